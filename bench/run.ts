// Runs every benchmark (bench/*.bench.ts, each exporting a default async function that prints
// its figures). Benchmarks compare and report; they never fail on a time.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
register('./style_stub_hooks.mjs', import.meta.url);
const only = process.argv[2];
const all = readdirSync(here).filter((f) => f.endsWith('.bench.ts'));
// A name that is a benchmark's own ("truth") runs that one alone; otherwise every benchmark
// whose name holds it.
const files = (
  all.includes(`${only}.bench.ts`)
    ? [`${only}.bench.ts`]
    : all.filter((f) => !only || f.includes(only))
).sort();

if (files.length === 0) console.log('No benchmarks found.');
for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<void>;
  };
  await mod.default();
}
