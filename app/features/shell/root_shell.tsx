// The signed-in app: one screen area switched by a route key, and the bottom bar of five tabs.
// Full pages (order, settle, users, ...) open on top of the shell through the navigation stack.
import { useCallback, useState, type ReactNode } from 'react';
import { BarChart3, Ellipsis, House, LayoutGrid, ReceiptText, type LucideIcon } from 'lucide-react';
import { QueriesProvider } from '../../core/queries_provider';
import { ShellNavProvider, type ShellNav, type ShellRoute } from '../../ui/shell_nav';
import { CustomersScreen, IncomingScreen, ReportsScreen } from '../backoffice';
import { TablesScreen } from '../floor';
import { HomeScreen } from '../home';
import { KotsScreen } from '../kitchen';
import { MoreScreen } from '../more';
import { TakeawayScreen } from '../takeaway';
import styles from './root_shell.module.css';

export interface Tab {
  key: ShellRoute;
  label: string;
  icon: LucideIcon;
}

/**
 * The bar draws the tabs in this order. A route may be absent here: takeaway, delivery, customers
 * and incoming are reached from other screens and leave every tab unmarked.
 */
export const TABS: readonly Tab[] = [
  { key: 'home', label: 'Home', icon: House },
  { key: 'tables', label: 'Tables', icon: LayoutGrid },
  { key: 'kots', label: 'KOTs', icon: ReceiptText },
  { key: 'reports', label: 'Reports', icon: BarChart3 },
  { key: 'more', label: 'More', icon: Ellipsis },
];

/** What the screen area shows for `route`; anything else shows the home dashboard. */
export function shellScreen(route: ShellRoute, nav: ShellNav): ReactNode {
  // Shared by the screens whose back arrow leads home. It replaces the route and keeps no history
  // of where the user came from.
  const home = () => nav('home');
  switch (route) {
    case 'tables':
      return <TablesScreen key="tables" />;
    case 'takeaway':
      // Takeaway and delivery use the same component, so their keys must differ: React then mounts
      // a new screen on a switch instead of carrying the local state of one mode into the other.
      return <TakeawayScreen key="takeaway" mode="takeaway" onBack={home} />;
    case 'delivery':
      return <TakeawayScreen key="delivery" mode="delivery" onBack={home} />;
    case 'customers':
      return <CustomersScreen key="customers" onBack={home} />;
    case 'kots':
      return <KotsScreen key="kots" />;
    case 'reports':
      return <ReportsScreen key="reports" />;
    case 'incoming':
      // Goes back to More and not home, because that is where this screen is opened from.
      return <IncomingScreen key="incoming" onBack={() => nav('more')} />;
    case 'more':
      return <MoreScreen key="more" />;
    // Takes 'home' itself as well as keys outside the typed table, so the area is never empty.
    default:
      return <HomeScreen key="home" />;
  }
}

export function BottomNav(props: { current: ShellRoute; onTap: ShellNav }) {
  return (
    <nav className={styles.bar} aria-label="Main">
      {TABS.map((tab) => {
        // Compared by key alone, so at most one tab is marked as long as the keys in TABS are
        // unique.
        const selected = tab.key === props.current;
        const Icon = tab.icon;
        return (
          <button
            key={tab.key}
            type="button"
            className={`touch ${styles.tab} ${selected ? styles.selected : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onTap(tab.key)}
          >
            {selected ? <span className={styles.marker} data-testid="tab-marker" /> : null}
            <span className={styles.tabBody}>
              <Icon size={20} aria-hidden />
              <span className={styles.tabLabel}>{tab.label}</span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}

export function RootShell(props: { initialRoute?: ShellRoute }) {
  // initialRoute counts for the first render only; changing the prop later does not move the
  // shell.
  const [current, setCurrent] = useState<ShellRoute>(props.initialRoute ?? 'home');
  // Keeps the same function across renders, so the value given to ShellNavProvider does not change
  // when the route does.
  const nav = useCallback<ShellNav>((route) => setCurrent(route), []);
  return (
    <QueriesProvider>
      <ShellNavProvider value={nav}>
        <div className={styles.shell} data-testid="root-shell" data-route={current}>
          <div className={styles.area}>{shellScreen(current, nav)}</div>
          <BottomNav current={current} onTap={nav} />
        </div>
      </ShellNavProvider>
    </QueriesProvider>
  );
}
