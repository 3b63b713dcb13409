// The More tab: who is signed in, the entries without a tab of their own (incoming stock,
// orders, users, staff requests, server, this phone's PIN), signing out and the version line.
import { ChevronRight, LogOut } from 'lucide-react';
import { useAppActions, useServer, useSession } from '../../core/app_state_context';
import { useIsShown, useNav } from '../../ui/nav';
import { useShellNav } from '../../ui/shell_nav';
import { useAction } from '../../ui/use_action';
import { AppButton, Avatar, TopBar } from '../../ui/widgets';
import { RequestsScreen, UsersScreen, useInwardWaiting } from '../backoffice';
import { ServerSetupScreen } from '../connect';
import { OrdersPage } from '../kitchen';
import { ChoosePinScreen } from '../signin';
import { displayName, moreEntries, type MoreEntry, type MoreEntryKey } from './more_entries';
import { PinOptionsSheet, type PinOption } from './pin_options_sheet';
import styles from './more_screen.module.css';

/**
 * Draws the list that moreEntries builds from the session, the server address and the waiting
 * count, and routes each tap by the entry's key. Incoming is handed to the shell, while the other
 * keys push a page on the navigation stack. On an enrolled phone the PIN entry first opens a
 * sheet, and its answer decides between a new PIN and signing out.
 */
export const VERSION_LINE = 'Zelto POS Admin · v1.10.0';

/**
 * The test id comes from the entry's key, as in more-incoming, so renaming a key breaks the tests
 * that look it up. An empty subtitle, such as a server address not yet set, draws no second line.
 */
function EntryTile({ entry, onTap }: { entry: MoreEntry; onTap: () => void }) {
  const Icon = entry.icon;
  return (
    <button
      type="button"
      className={`touch ${styles.tile} ${entry.spaced ? styles.spaced : ''}`}
      onClick={onTap}
      data-testid={`more-${entry.key}`}
    >
      <Icon size={20} className={styles.tileIcon} aria-hidden />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{entry.title}</span>
        {entry.subtitle !== '' ? (
          <span className={styles.tileSubtitle}>{entry.subtitle}</span>
        ) : null}
      </span>
      <ChevronRight size={20} className={styles.chevron} aria-hidden />
    </button>
  );
}

export function MoreScreen() {
  const state = useAppActions();
  const shellNav = useShellNav();
  const user = useSession((s) => s.user);
  const deviceRegistered = useSession((s) => s.deviceRegistered);
  const baseUrl = useServer((s) => s.baseUrl);
  const nav = useNav();
  const isShown = useIsShown();
  const waiting = useInwardWaiting();
  // While a sign-out runs, this action's busy flag takes the tap handler off the Log out button,
  // so a second tap starts nothing.
  const logout = useAction(async () => state.logout());

  // Waits for the sheet to close, then acts on its answer. A sheet dismissed without a choice
  // matches neither branch, so nothing happens.
  const pinOptions = async () => {
    const answer = await nav.showSheet<PinOption>(<PinOptionsSheet />);
    // The screen may have gone while the sheet was open; without this check a late answer could
    // push a page or sign out from a screen no longer shown.
    if (!isShown()) return;
    // Handing the phone on signs out at once: the sheet itself was the question.
    if (answer === 'pin') await nav.push(<ChoosePinScreen />);
    else if (answer === 'forget') await state.forgetDevice();
  };

  // A new MoreEntryKey needs a case here as well as an entry in moreEntries, or its tile does
  // nothing. The pushes are not awaited, since a tap has nothing to do once the page closes.
  const open = (key: MoreEntryKey) => {
    switch (key) {
      case 'incoming':
        return shellNav('incoming');
      case 'orders':
        return void nav.push(<OrdersPage />);
      case 'users':
        return void nav.push(<UsersScreen />);
      case 'requests':
        return void nav.push(<RequestsScreen />);
      case 'server':
        return void nav.push(<ServerSetupScreen changing />);
      case 'pin':
        // This is the same flag that picks the tile's wording in moreEntries, so the text and the
        // action agree.
        return deviceRegistered ? void pinOptions() : void nav.push(<ChoosePinScreen />);
    }
  };

  const entries = moreEntries({
    user,
    deviceRegistered,
    baseUrl,
    inwardWaiting: waiting,
  });

  // With no user the profile card is left out, but the entries and Log out are still drawn.
  return (
    <div className={styles.screen} data-testid="more-screen">
      <TopBar title="More" />
      <div className={styles.scroll}>
        {user ? (
          <section className={styles.profile} data-testid="more-profile">
            <Avatar initials={user.initials} color="accent" size={48} />
            <span className={styles.profileTexts}>
              <span className={styles.profileName}>{displayName(user)}</span>
              <span className={styles.profileRole}>{user.role.toUpperCase()}</span>
            </span>
          </section>
        ) : null}
        <div className={styles.entries}>
          {entries.map((entry) => (
            <EntryTile key={entry.key} entry={entry} onTap={() => open(entry.key)} />
          ))}
        </div>
        <div className={styles.logout}>
          <AppButton
            label="Log out"
            icon={LogOut}
            color="red"
            expand
            {...(logout.busy ? {} : { onTap: () => void logout.run() })}
          />
        </div>
        <p className={styles.version}>{VERSION_LINE}</p>
      </div>
    </div>
  );
}
