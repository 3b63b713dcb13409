// @vitest-environment jsdom
// The login screen reads the server's lockout from the sign-in page as it opens. That page
// answers a visitor with a new, signed-out session cookie, so a slow answer must not land on top
// of the sign-in the user made meanwhile.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPosSim, type PosSimHandle } from '../../../pos-sim/src/index';
import { HeldTransport } from '../../../test/held_transport';
import { createNodePlatform, nodeHttp } from '../../../test/node_platform';
import { SHELL_LOAD } from '../../../test/shell_wait';
import { AppStateProvider } from '../../core/app_state_context';
import { AppState } from '../../core/state';
import { Gate } from '../../gate';
import { Nav, NavRoot } from '../../ui/nav';

let sim: PosSimHandle;
beforeAll(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
afterAll(() => sim?.stop());
beforeEach(() => sim.reset());

const opened: AppState[] = [];
afterEach(async () => {
  cleanup();
  for (const state of opened.splice(0)) if (state.user) await state.logout();
});

describe('the lockout check of the login screen', () => {
  it('answering after the password sign-in, it leaves the new sign-in in place', async () => {
    const held = new HeldTransport(nodeHttp);
    held.hold('GET', '/login');
    const platform = createNodePlatform({
      preferences: { admin_base_url: sim.url },
      http: held.http,
    });
    const state = new AppState(platform);
    opened.push(state);
    await state.boot();
    const check = vi.spyOn(state.api, 'currentLockoutSeconds');
    render(
      <AppStateProvider state={state}>
        <NavRoot nav={new Nav()}>
          <Gate />
        </NavRoot>
      </AppStateProvider>,
    );
    await screen.findByTestId('login-screen');
    const user = userEvent.setup();

    // The check's page is on its way when the manager signs in, and lands after the dashboard.
    await user.type(screen.getByLabelText('Username'), 'priya');
    await user.type(screen.getByLabelText('Password'), 'Manager#2024{Enter}');
    await user.click(
      await screen.findByRole('button', { name: 'Not now - ask for the password each time' }),
    );
    await screen.findByTestId('root-shell', {}, SHELL_LOAD);
    await held.release('GET', '/login');
    expect(await check.mock.results[0]?.value).toBe(0);

    // The next list the user opens is read with the signed-in session.
    sim.clearRequests();
    await user.click(screen.getByRole('button', { name: 'Tables' }));
    await expect.poll(() => sim.requests({ path: '/api/tables' }).length).toBeGreaterThan(0);
    expect(sim.requests({ path: '/api/tables' }).map((r) => r.status)).not.toContain(401);
    expect(state.user?.username).toBe('priya');
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});
