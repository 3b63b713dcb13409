/*
 * Checks that app modules cannot import the simulator while tests can, by counting the rule's
 * messages for single lines linted at chosen paths.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './rule_messages.ts';

const messagesFor = (file: string, source: string) =>
  ruleMessages('zelto/simulator-outside-product', file, source);

describe('the simulator stays out of the product', () => {
  // Unlike the records rule, this one has no exception for types, so the `import type` row counts
  // as 1. `'react'` resolves beside `pos-sim/`, not inside it, and gives 0. The test rows pass
  // because the config leaves those paths out.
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
