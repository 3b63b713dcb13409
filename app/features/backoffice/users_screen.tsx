// The POS's staff accounts grouped by role; an active account can be disabled after confirming.
import { Ban, CircleAlert, RefreshCw, Users } from 'lucide-react';
import type { AppUser } from '../../api/models';
import { useAppActions } from '../../core/app_state_context';
import { useNav, usePage } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useKeyedAction } from '../../ui/use_action';
import { Avatar, BusySpinner, EmptyState, showToast, TopBar } from '../../ui/widgets';
import { groupByRole, userDisplayName, userInitials } from './users_format';
import { failureText } from './failure_text';
import { useUsersQuery } from './use_users_query';
import styles from './backoffice.module.css';

/**
 * Lists the staff accounts by role and lets an active one be disabled. The query's users are
 * grouped on each render, and each tile only reports a tap, while the screen owns the confirming,
 * the server call and the reload. A tile's look rests on `isActive` alone, so a disabled account
 * changes once the reloaded list arrives, not at the tap. Inactive accounts stay in the list with
 * a tag instead of a button.
 */
function UserTile(props: { user: AppUser; onDisable: () => void }) {
  const { user } = props;
  return (
    <li className={`${styles.card} ${styles.userTile}`} data-testid={`user-${user.username}`}>
      <Avatar
        initials={userInitials(user)}
        color={user.isActive ? 'accent' : 'textMute'}
        size={36}
      />
      <span className={styles.cardTexts}>
        <span className={styles.bold}>{userDisplayName(user)}</span>
        <span className={styles.small}>
          {user.phone !== '' ? `${user.username} · ${user.phone}` : user.username}
        </span>
      </span>
      {user.isActive ? (
        <button
          type="button"
          className={`touch ${styles.iconButton} ${styles.red}`}
          title="Disable"
          aria-label="Disable"
          onClick={props.onDisable}
        >
          <Ban size={20} aria-hidden />
        </button>
      ) : (
        <span className={styles.disabledTag}>DISABLED</span>
      )}
    </li>
  );
}

export function UsersScreen() {
  const state = useAppActions();
  const page = usePage();
  const nav = useNav();
  const query = useUsersQuery();
  const { reload } = query;
  // `run` takes the user's id as the key and then the user, so the action is tracked per account.
  // There is no catch here: if the server call fails, the toast and the reload are both skipped
  // and the error leaves through the promise.
  const disable = useKeyedAction(async (shown, _id: number, user: AppUser) => {
    const yes = await nav.confirm({
      title: `Disable ${userDisplayName(user)}?`,
      message: "They won't be able to sign in until re-enabled from the web admin.",
      confirmLabel: 'Disable',
      confirmColor: 'red',
    });
    // `shown` is asked again after each wait, since the screen may be gone by then. Here it stops
    // the call from being sent; after the call it only holds back the toast and the reload, as the
    // account has already been changed.
    if (!yes || !shown()) return;
    await state.api.deleteUser(user.id);
    if (!shown()) return;
    showToast('Disabled');
    // Not awaited, so the action ends as soon as the reload has started instead of lasting until
    // the new list is in.
    void reload();
  });

  const users = query.data ?? [];
  const busy = query.fetching;
  let body;
  // The spinner is only for a load with nothing to show yet. During a reload the present list
  // stays, and an empty array counts as data, so it does not bring the spinner back.
  if (busy && query.data === undefined) body = <BusySpinner testId="users-loading" />;
  else if (query.error)
    body = (
      <EmptyState icon={CircleAlert} title="Could not load" subtitle={failureText(query.error)} />
    );
  else if (users.length === 0) body = <EmptyState icon={Users} title="No users" subtitle="" />;
  else
    body = (
      <PullToRefresh onRefresh={reload} className={styles.scroll}>
        <div className={styles.column}>
          {groupByRole(users).map((group) => (
            <section key={group.role} className={styles.group}>
              <h2 className={styles.heading}>{group.role.toUpperCase()}</h2>
              <ul className={styles.lines}>
                {group.users.map((user) => (
                  <UserTile
                    key={user.id}
                    user={user}
                    onDisable={() => void disable.run(user.id, user)}
                  />
                ))}
              </ul>
            </section>
          ))}
        </div>
      </PullToRefresh>
    );

  // While loading, the subtitle prop is left out altogether, so the bar does not show "0 accounts"
  // before the first answer or an old count during a reload.
  return (
    <div className={styles.screen} data-testid="users-screen">
      <TopBar
        title="Users"
        {...(busy ? {} : { subtitle: `${users.length} accounts` })}
        onBack={() => page.close()}
        actions={
          <button
            type="button"
            className={`touch ${styles.iconButton}`}
            aria-label="Refresh"
            title="Refresh"
            onClick={() => void reload()}
          >
            <RefreshCw size={20} aria-hidden />
          </button>
        }
      />
      {body}
    </div>
  );
}
