import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own config, less the circle check: it would read the whole app for each line.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { rules: { 'import-x/no-cycle': 'off' } },
});

async function messagesFor(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'zelto/simulator-outside-product')
    .map((m) => m.message);
}

describe('the simulator stays out of the product', () => {
  it.each([
    ['app/features/floor/x.ts', "import { startPosSim } from '../../../pos-sim/src/index';", 1],
    ['app/features/floor/x.tsx', "export * from '../../../pos-sim/src/seed';", 1],
    ['app/core/x.ts', "import type { PosSimHandle } from '../../pos-sim/src/index';", 1],
    ['app/x.ts', "const sim = () => import('../pos-sim/src/index');", 1],
    ['app/features/floor/x.ts', "import { startPosSim } from '../../../test/node_platform';", 0],
    [
      'app/features/floor/x.test.ts',
      "import { startPosSim } from '../../../pos-sim/src/index';",
      0,
    ],
    [
      'app/features/floor/x.test.tsx',
      "import { pngToLuma } from '../../../pos-sim/src/png_luma';",
      0,
    ],
    ['test/billing/x.tsx', "import { startPosSim } from '../../pos-sim/src/index';", 0],
    ['app/features/floor/x.ts', "import { useState } from 'react';", 0],
  ])('%s: %s → %i problem(s)', async (file, source, count) => {
    expect(await messagesFor(file, source)).toHaveLength(count);
  });
});
