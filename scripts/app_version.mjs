// The phone apps' version, from package.json's version and the build's number (the CI run
// number; 0 on a developer's machine). The version code (Android's versionCode, iOS's build
// number) grows with every run and with every release: the run number only ever grows, and a
// release never lowers the version. android/app/build.gradle computes the same figure.
//   node scripts/app_version.mjs [build number]   prints "name=0.1.0" and "code=100123"
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The highest version code Android accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version name and code of `version` ("major.minor.patch", an optional "-label" ignored)
 * built as run `build`: major × 10,000,000 + minor × 100,000 + patch × 1,000 + build.
 */
export function appVersion(version, build = 0) {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!m) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1, 4).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch stay below 100: ${version}`);
  if (!Number.isInteger(build) || build < 0) throw new Error(`Bad build number: ${build}`);
  const code = major * 10_000_000 + minor * 100_000 + patch * 1_000 + build;
  if (code > MAX_VERSION_CODE) throw new Error(`Version code ${code} is too large`);
  return { name: `${major}.${minor}.${patch}`, code };
}

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  const pkg = JSON.parse(readFileSync(path.join(here, '..', 'package.json'), 'utf8'));
  const { name, code } = appVersion(pkg.version, Number(process.argv[2] ?? 0));
  console.log(`name=${name}\ncode=${code}`);
}
