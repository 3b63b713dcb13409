// The POS's staff accounts grouped by role; an active account can be disabled after confirming.
import { useQueryClient } from '@tanstack/react-query';
import { Ban, CircleAlert, Users } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import type { AppUser } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useNav, usePage } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useKeyedAction } from '../../ui/use_action';
import { Avatar, EmptyState, ListBody, RefreshButton, showToast, TopBar } from '../../ui/widgets';
import { groupByRole, userDisplayName, userInitials } from './users_format';
import { useUsersQuery } from './use_users_query';
import styles from './backoffice.module.css';

/**
 * Holds no state and calls no server: the tap goes up through `onDisable`, and the screen does the
 * confirming. An inactive account gets a tag in place of the button, so nothing on this tile can
 * enable it again. Without a phone the small line is the username alone.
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
  const queries = useQueryClient();
  const query = useUsersQuery();
  const { reload } = query;
  // Keyed by the user's id, the first argument of `disable.run`, so the action is tracked per
  // account and not for the whole list. The confirm dialog is part of the action. A refused
  // `deleteUser` throws out of it, so neither the invalidation nor the toast below runs.
  const disable = useKeyedAction(async (shown, _id: number, user: AppUser) => {
    const yes = await nav.confirm({
      title: `Disable ${userDisplayName(user)}?`,
      message: "They won't be able to sign in until re-enabled from the web admin.",
      confirmLabel: 'Disable',
      confirmColor: 'red',
    });
    // Anything but a yes ends here with nothing sent. The second test covers a screen that went
    // away while the dialog was open.
    if (!yes || !shown()) return;
    await state.api.deleteUser(user.id);
    // Comes before the next `shown()` check because the account is already changed on the server:
    // the list must count as out of date even when the screen has gone. It is not awaited, so the
    // toast does not wait for it.
    void invalidateAfterWrite(queries, [queryKeys.users]);
    if (!shown()) return;
    showToast('Disabled');
  });

  // Before the first good load `data` is undefined, and the empty array stands in so that grouping
  // and counting need no null checks.
  const users = query.data ?? [];
  // True during a reload too, so the loading body also asks for missing data: a reload keeps the
  // present list in view.
  const busy = query.fetching;
  // A failed load shows the failure body, also over a list shown before it.
  const body = (
    <ListBody
      loading={busy && query.data === undefined}
      loadingTestId="users-loading"
      failure={
        query.error
          ? {
              title: 'Could not load',
              message: apiErrorText(query.error),
              icon: CircleAlert,
              onRetry: () => void reload(),
            }
          : null
      }
      empty={users.length === 0 ? <EmptyState icon={Users} title="No users" subtitle="" /> : null}
    >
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
    </ListBody>
  );

  // The subtitle is left out during every fetch and before the first data, so no count shows while
  // it may be changing. It counts disabled accounts as well: 5 active and 2 disabled give "7
  // accounts".
  return (
    <div className={styles.screen} data-testid="users-screen">
      <TopBar
        title="Users"
        {...(busy || query.data === undefined ? {} : { subtitle: `${users.length} accounts` })}
        onBack={() => page.close()}
        actions={<RefreshButton onTap={() => void reload()} />}
      />
      {body}
    </div>
  );
}
