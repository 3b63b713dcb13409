/*
 * Lints one-line sources under made-up paths with the project's own ESLint config and checks how
 * many messages one chosen rule gives. The first group covers the project's feature boundary rule,
 * the second the built-in import ban that guards the server client's layers. Both go through
 * `messagesFor`, which drops messages of other rules, so an unused name in a row cannot change its
 * count.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './rule_messages.ts';

const messagesFor = (file: string, source: string, rule = 'zelto/feature-boundaries') =>
  ruleMessages(rule, file, source);

describe('feature folder boundaries', () => {
  // The shell is tested before the index exception, so `'../shell'` is reported although
  // `'../floor'` passes: that target is the floor folder itself, which leaves an empty path inside
  // the feature. In the last row the layer comes out as `gate_extra.ts`, not one of the four lower
  // layers, so it may import a feature's internals.
  it.each([
    ['app/features/home/x.ts', "export { showSeatSheet } from '../floor/seat_sheet';", 1],
    ['app/features/home/deep/x.ts', "export * from '../../floor/seat_sheet';", 1],
    ['app/features/home/x.ts', "export { TablesScreen } from '../floor';", 0],
    ['app/features/home/x.ts', "export { TablesScreen } from '../floor/index';", 0],
    ['app/features/home/x.ts', "export { RootShell } from '../shell';", 1],
    ['app/features/more/x.ts', "import type { Tab } from '../shell/root_shell';", 1],
    ['app/features/more/x.ts', "const shell = () => import('../shell');", 1],
    ['app/features/shell/x.ts', "export { TABS } from './root_shell';", 0],
    ['app/features/home/x.ts', "export { useShellNav } from '../../ui/shell_nav';", 0],
    ['app/features/home/x.ts', "export { dayFigures } from './home_screen';", 0],
    ['app/features/home/x.ts', "export { AppButton } from '../../ui/widgets';", 0],
    ['app/ui/x.ts', "export { HomeScreen } from '../features/home';", 1],
    ['app/core/x.ts', "export { RootShell } from '../features/shell';", 1],
    ['app/gate_extra.ts', "export { RootShell } from './features/shell/root_shell';", 0],
  ])('%s: %s → %i problem(s)', async (file, source, count) => {
    expect(await messagesFor(file, source)).toHaveLength(count);
  });

  it('names the feature whose internals were reached', async () => {
    const [message] = await messagesFor(
      'app/features/floor/x.ts',
      "export { HomeScreen } from '../home/home_screen';",
    );
    expect(message).toContain('inside the home feature');
  });

  it('points a feature that reaches for the shell at its switch', async () => {
    const [message] = await messagesFor('app/features/home/x.ts', "export * from '../shell';");
    expect(message).toContain('useShellNav()');
  });
});

describe('the server client', () => {
  it.each([
    ['app/features/home/x.ts', "export { ApiException } from '../../api/api_core';", 1],
    ['app/core/x.ts', "export { ApiException } from '../api/api_core';", 1],
    ['app/ui/x.ts', "export { MSG_TIMEOUT } from '../api/api_errors';", 1],
    ['app/core/x.ts', "export { ServerTransport } from '../api/api_transport';", 1],
    ['app/features/home/x.ts', "export { ApiException } from '../../api/api';", 0],
    ['app/api/x.ts', "export { ApiException } from './api_errors';", 0],
  ])('%s: %s → %i problem(s)', async (file, source, count) => {
    expect(await messagesFor(file, source, 'no-restricted-imports')).toHaveLength(count);
  });
});
