/*
 * Checks which imports of the records the on-demand rule reports, by linting single lines as if
 * they stood at the given paths. A count of 0 has two possible sources: the rule lets the import
 * through, or the config does not apply the rule to that path.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './rule_messages.ts';

const messagesFor = (file: string, source: string) =>
  ruleMessages('zelto/records-on-demand', file, source);

describe('the records load on demand', () => {
  // `{ type TableInfo }` counts as 1 because the declaration itself is still a value import; only
  // `import type` or `export type` on the whole statement passes. `readers` and `users` are exempt
  // by name. The last three rows hold 0 through the config's file patterns: `models_on_demand.ts`
  // does not match `api_*.ts`, tests are ignored, and features are not covered.
  it.each([
    ['app/api/api_floor.ts', "import type { TableInfo } from './models';", 0],
    ['app/api/api_floor.ts', "import type { BarMenu } from './models/bar';", 0],
    ['app/api/api_floor.ts', "export type { TableInfo } from './models';", 0],
    ['app/api/api_floor.ts', "import { TableInfo } from './models';", 1],
    ['app/api/api_floor.ts', "import { type TableInfo } from './models';", 1],
    ['app/api/api_floor.ts', "import { BarMenu } from './models/bar';", 1],
    ['app/api/api_floor.ts', "import './models/bar';", 1],
    ['app/api/api_floor.ts', "export { TableInfo } from './models';", 1],
    ['app/api/api_floor.ts', "export * from './models/menu';", 1],
    ['app/api/api_floor.ts', "const m = () => import('./models');", 1],
    ['app/api/api.ts', "export { TableInfo } from './models';", 1],
    ['app/api/api.ts', "export type { TableInfo } from './models';", 0],
    ['app/api/api_floor.ts', "import { s } from './models/readers';", 0],
    ['app/api/api_signin.ts', "import { AuthUser } from './models/users';", 0],
    ['app/api/api_floor.ts', "import { decoded } from './models_on_demand';", 0],
    ['app/api/models_on_demand.ts', "const m = () => import('./models');", 0],
    ['app/api/api_floor.test.ts', "import { TableInfo } from './models';", 0],
    ['app/features/floor/x.ts', "import { TableInfo } from '../../api/models';", 0],
  ])('%s: %s → %i problem(s)', async (file, source, count) => {
    expect(await messagesFor(file, source)).toHaveLength(count);
  });

  it('says where the records come from instead', async () => {
    // With no report `message` is undefined and the checks below fail, so this also proves the
    // import was caught.
    const [message] = await messagesFor('app/api/api_orders.ts', "import { Kot } from './models';");
    expect(message).toContain('import type');
    expect(message).toContain('models_on_demand');
  });
});
