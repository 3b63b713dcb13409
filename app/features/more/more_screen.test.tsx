// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthUser } from '../../api/models';
import { AppStateProvider } from '../../core/app_state_context';
import type { AppState } from '../../core/state';
import { KEY_DEVICE_TOKEN } from '../../core/device';
import { NavRoot } from '../../ui/nav';
import { ShellNavProvider } from '../../ui/shell_nav';
import { signedInTestState } from '../../../test/signed_in_state';
import { moreEntries } from './more_entries';
import { MoreScreen } from './more_screen';

// Checks the entry list twice over: directly through moreEntries with made-up users, and through
// MoreScreen rendered on a signed-in test state. In the rendered cases person supplies the user,
// signedIn the state and renderMore the tree. The cases about signing out put spies on the state's
// methods first, so they see the call without its effects. Trees are unmounted after each case,
// because the screen queries search the whole document and would also find tiles left by an
// earlier one.
afterEach(cleanup);

/**
 * The extra fields are spread last, so they override the defaults: person({ full_name: '' }) keeps
 * the user name priya but loses the full name. Going through fromJson means the cases use the
 * server's field names, such as attendance_enabled.
 */
const person = (fields: Record<string, unknown>) =>
  AuthUser.fromJson({ username: 'priya', full_name: 'Priya Nair', role: 'manager', ...fields });

describe('the More entries', () => {
  // The admin rows carry no permissions list, so the role alone has to pass the permission check.
  // Both kinds of user lose the entry when attendance is off, whatever they may manage.
  it.each([
    ['an admin with attendance', { role: 'admin', attendance_enabled: true }, true],
    ['an admin without attendance', { role: 'admin', attendance_enabled: false }, false],
    [
      'a manager with the permission',
      { attendance_enabled: true, permissions: ['attendance.manage'] },
      true,
    ],
    ['a manager without it', { attendance_enabled: true, permissions: ['reports.view'] }, false],
    [
      'a manager with it but attendance off',
      { attendance_enabled: false, permissions: ['attendance.manage'] },
      false,
    ],
  ])('%s: staff requests shown %s', (_who, fields, shown) => {
    const keys = moreEntries({
      user: person(fields),
      deviceRegistered: false,
      baseUrl: 'http://10.0.0.5:5000',
      inwardWaiting: 0,
    }).map((e) => e.key);
    expect(keys.includes('requests')).toBe(shown);
  });

  it('nobody signed in: no staff requests entry', () => {
    const view = { user: null, deviceRegistered: true, baseUrl: '', inwardWaiting: 0 };
    // Comparing the whole list pins the order as well as the absence of requests. A null user is
    // turned down before any of its fields is read.
    expect(moreEntries(view).map((e) => e.key)).toEqual([
      'incoming',
      'orders',
      'users',
      'server',
      'pin',
    ]);
  });
});

async function signedIn(
  user: AuthUser,
  extra: { inwardWaiting?: number; registered?: boolean } = {},
) {
  // Enrolment is set up through the stored device token, not a flag on the state; the cases that
  // open the PIN sheet depend on it.
  const secure: Record<string, string> = extra.registered ? { [KEY_DEVICE_TOKEN]: 'tok' } : {};
  const { state } = await signedInTestState('http://127.0.0.1:5000', { user, secure });
  // The poller keeps one notice per delivery it was told about.
  state.poller.notices = Array.from({ length: extra.inwardWaiting ?? 0 }, (_, i) => ({
    type: 'stock_inward',
    title: 'Stock arrived',
    message: `Delivery ${i + 1}`,
  }));
  return state;
}

/**
 * The spy takes the place of the shell's tab switch and is returned so a case can check which tab
 * was asked for. NavRoot has to be there for the sheets and pages the screen opens.
 */
function renderMore(state: AppState, nav = vi.fn()) {
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <ShellNavProvider value={nav}>
          <MoreScreen />
        </ShellNavProvider>
      </NavRoot>
    </AppStateProvider>,
  );
  return nav;
}

describe('MoreScreen', () => {
  it('shows the waiting deliveries, the server and the version; Incoming switches the shell', async () => {
    const nav = renderMore(await signedIn(person({}), { inwardWaiting: 2 }));
    const incoming = screen.getByTestId('more-incoming');
    expect(within(incoming).getByText('2 delivery(s) to check in')).toBeTruthy();
    expect(screen.getByText('http://127.0.0.1:5000')).toBeTruthy();
    expect(screen.getByText('Zelto POS Admin · v1.10.0')).toBeTruthy();
    await userEvent.click(incoming);
    expect(nav).toHaveBeenCalledWith('incoming');
  });

  it('without a poller the incoming line invites a check-in', async () => {
    // No extra means an empty notice list, so the count is 0 and the subtitle takes its other
    // wording instead of "0 delivery(s)".
    renderMore(await signedIn(person({})));
    expect(screen.getByText('Check goods into the main store')).toBeTruthy();
  });

  it('a user with an empty full name is shown by the user name and its initial', async () => {
    renderMore(await signedIn(person({ full_name: '', username: 'cashier1', role: 'manager' })));
    const profile = screen.getByTestId('more-profile');
    expect(within(profile).getByText('cashier1')).toBeTruthy();
    expect(within(profile).getByText('C')).toBeTruthy();
    expect(within(profile).getByText('MANAGER')).toBeTruthy();
  });

  it('"Set this phone up for someone else" signs out at once, with no question', async () => {
    const state = await signedIn(person({}), { registered: true });
    // The mocked method resolves without running the real one, so the case checks just that it was
    // asked for.
    const forget = vi.spyOn(state, 'forgetDevice').mockResolvedValue();
    renderMore(state);
    await userEvent.click(screen.getByText('PIN for this phone'));
    await userEvent.click(await screen.findByText('Set this phone up for someone else'));
    expect(forget).toHaveBeenCalledTimes(1);
    // Neither the options sheet nor a confirmation may be open after the choice.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismissing the PIN sheet does nothing; "Log out" waits for the sign-out', async () => {
    const state = await signedIn(person({}), { registered: true });
    const forget = vi.spyOn(state, 'forgetDevice').mockResolvedValue();
    const logout = vi.spyOn(state, 'logout').mockResolvedValue();
    renderMore(state);
    await userEvent.click(screen.getByText('PIN for this phone'));
    await screen.findByTestId('pin-options');
    // Escape closes the sheet with neither answer, so the screen must fall through both branches.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('pin-options')).toBeNull();
    expect(forget).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
