/*
 * Runs shellChunks on small hand-made bundles, so its choice of files is checked without a build:
 * one test for the chunks it names, one for the error it throws.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { shellChunks } from '../scripts/native_preload_plugin';

/** A bundle of chunks: file name, the modules it holds, the chunks it imports. */
function bundle(
  chunks: { file: string; modules: string[]; imports?: string[]; entry?: boolean }[],
): Rollup.OutputBundle {
  // Keyed by file name, as Rollup keys its bundle, so a name in `imports` leads to its chunk; a
  // file name given twice would keep only the last chunk.
  const out = Object.fromEntries(
    chunks.map((c) => [
      c.file,
      {
        type: 'chunk',
        fileName: c.file,
        moduleIds: c.modules,
        imports: c.imports ?? [],
        isEntry: c.entry ?? false,
      },
    ]),
  );
  // Only the fields the plugin reads are made up.
  return out as unknown as Rollup.OutputBundle;
}

const SECURE = '/n/node_modules/@aparajita/capacitor-secure-storage/dist/esm/native.js';

describe('shellChunks', () => {
  it('names the native platform and the credential store code with what they import, less what the page loads anyway', () => {
    const files = shellChunks(
      bundle([
        { file: 'index.js', modules: ['/p/app/main.tsx'], imports: ['runtime.js'], entry: true },
        { file: 'runtime.js', modules: ['\0runtime'] },
        {
          file: 'native.js',
          modules: ['/p/app/platform/native.ts'],
          imports: ['index.js', 'runtime.js', 'cookies.js'],
        },
        { file: 'cookies.js', modules: ['/p/node_modules/set-cookie-parser/index.js'] },
        { file: 'secure.js', modules: [SECURE], imports: ['base.js'] },
        { file: 'base.js', modules: ['/p/base.js'] },
        { file: 'shell.js', modules: ['/p/app/features/shell/index.ts'] },
      ]),
    );
    // native.js brings cookies.js and secure.js brings base.js; index.js is the entry and
    // runtime.js its import, so both drop out, and neither root imports shell.js. Sorted because
    // the order is not under test.
    expect(files.sort()).toEqual(['base.js', 'cookies.js', 'native.js', 'secure.js']);
  });

  it('fails the build when no chunk holds the native platform', () => {
    // SECURE sits in the entry chunk, so only the native platform is absent.
    expect(() =>
      shellChunks(
        bundle([{ file: 'index.js', modules: ['/p/app/main.tsx', SECURE], entry: true }]),
      ),
    ).toThrow(/platform/);
  });
});
