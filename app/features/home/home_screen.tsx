// The home dashboard: the day's figures, quick actions into the main work areas, and the
// most recent orders. Loads afresh each time it is shown, on refresh or pull-down, and when the
// app comes back to the foreground. Until a load has succeeded there are no figures to show:
// a failure then fills the body with its message and a retry, never with zeros.
import { ApiException } from '../../api/api';
import { useAppActions, useServer, useSession } from '../../core/app_state_context';
import { BrandTile } from '../../ui/brand';
import { useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useShellNav } from '../../ui/shell_nav';
import { useAction } from '../../ui/use_action';
import { Avatar, BusySpinner, LoadFailure, RefreshButton } from '../../ui/widgets';
import { OrdersPage } from '../kitchen';
import { dayFigures, useDashboardQuery, type DayLists } from './use_dashboard_query';
import {
  Figures,
  Greeting,
  QuickActions,
  RecentOrders,
  ServerStatus,
  type QuickTarget,
  type ServerLine,
} from './home_tiles';
import styles from './home_screen.module.css';

export { dayFigures, type DayFigures } from './use_dashboard_query';

const TITLE_NO_FIGURES = 'Could not load today’s figures';

function DayBody(props: { lists: DayLists; server: ServerLine }) {
  const fullName = useSession((s) => s.user?.fullName ?? '');
  const stack = useNav();
  const shellNav = useShellNav();
  const f = dayFigures(props.lists);
  // Today's bills are a page over the shell; the other actions switch the shell's screen.
  const act = (target: QuickTarget) =>
    target === 'orders' ? void stack.push(<OrdersPage />) : shellNav(target);
  return (
    <div className={styles.column}>
      <Greeting fullName={fullName} server={props.server} />
      <Figures f={f} />
      <div className={styles.work}>
        <div>
          <h2 className={styles.heading}>Quick actions</h2>
          <QuickActions f={f} nav={act} />
        </div>
        <div>
          <h2 className={`${styles.heading} ${styles.recentHeading}`}>Recent</h2>
          <RecentOrders orders={props.lists.orders} />
        </div>
      </div>
    </div>
  );
}

function NoFigures(props: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center} data-testid="home-error">
      <LoadFailure title={TITLE_NO_FIGURES} message={props.message} onRetry={props.onRetry}>
        <ServerStatus server="unreachable" />
      </LoadFailure>
    </div>
  );
}

export function HomeScreen() {
  const state = useAppActions();
  const baseUrl = useServer((s) => s.baseUrl);
  const initials = useSession((s) => s.user?.initials ?? '?');
  const day = useDashboardQuery(state.api);

  // Refresh, pull-down and retry: a spinner until the load ends. A failure while figures are
  // shown keeps them and says why in a toast; before any figures, the error body says it. An
  // expired sign-in is not toasted: the sign-in screen that follows explains it.
  const refresh = useAction(async (shown) => {
    const failure = await day.reload();
    if (!shown() || !failure || day.data === undefined) return;
    if (failure instanceof ApiException && !failure.unauthorized) throw failure;
  });

  let body;
  if (refresh.busy || (day.firstLoading && day.fetching)) {
    body = (
      <div className={styles.center}>
        <BusySpinner testId="home-loading" />
      </div>
    );
  } else if (day.data === undefined) {
    body = <NoFigures message={day.failure ?? ''} onRetry={() => void refresh.run()} />;
  } else {
    body = (
      <PullToRefresh onRefresh={refresh.run} className={styles.body} testId="home-body">
        <DayBody lists={day.data} server={day.error ? 'unreachable' : 'online'} />
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.screen} data-testid="home-screen">
      <header className={styles.header}>
        <BrandTile size={34} />
        <span className={styles.headerTexts}>
          <span className={styles.appName}>Zelto POS Admin</span>
          <span className={styles.address}>{baseUrl.replace(/^https?:\/\//, '')}</span>
        </span>
        <RefreshButton onTap={() => void refresh.run()} />
        <Avatar initials={initials} color="green" size={34} />
      </header>
      {body}
    </div>
  );
}
