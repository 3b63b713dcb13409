// The home dashboard: the day's figures, quick actions into the main work areas, and the
// most recent orders. Loads afresh each time it is shown, and on refresh or pull-down.
import { useCallback, useEffect, useState } from 'react';
import {
  Armchair,
  Bike,
  ReceiptText,
  RefreshCw,
  Receipt,
  ShoppingBag,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { ApiException, type ApiClient } from '../../api/api';
import { useAppState } from '../../core/app_state_context';
import { BrandTile } from '../../ui/brand';
import type { Kot, OrderSummary, TableInfo } from '../../api/models';
import { useIsShown } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { cssColor, type ColorName } from '../../ui/theme';
import { Avatar, BusySpinner, money, showToast } from '../../ui/widgets';
import type { ShellNav } from '../shell';
import styles from './home_screen.module.css';

interface Loaded {
  tables: TableInfo[];
  kots: Kot[];
  orders: OrderSummary[];
}

export interface DayFigures {
  occupied: number;
  tableCount: number;
  kotCount: number;
  ready: number;
  settledCount: number;
  salesToday: number;
}

export function dayFigures({ tables, kots, orders }: Loaded): DayFigures {
  const settled = orders.filter((o) => o.status === 'completed');
  return {
    occupied: tables.filter((t) => t.isOccupied).length,
    tableCount: tables.length,
    kotCount: kots.length,
    ready: kots.filter((k) => k.status === 'ready').length,
    settledCount: settled.length,
    salesToday: settled.reduce((sum, o) => sum + o.grandTotal, 0),
  };
}

/** The three lists of the dashboard, one call after another. */
async function fetchDay(api: ApiClient): Promise<Loaded> {
  const tables = await api.tables();
  const kots = await api.kots();
  const orders = await api.ordersHistory();
  return { tables, kots, orders };
}

/** The first word of a full name: the text before its first blank. */
function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

function orderStatus(order: OrderSummary): { word: string; color: ColorName } {
  if (order.status === 'completed') return { word: 'Settled', color: 'green' };
  if (order.billPrinted) return { word: 'Bill printed', color: 'amber' };
  return { word: 'Active', color: 'blue' };
}

function FigureTile(props: { label: string; value: string; note: string; color: ColorName }) {
  return (
    <div className={styles.figure} style={{ borderLeftColor: cssColor(props.color) }}>
      <span className={styles.figureLabel}>{props.label}</span>
      <span className={styles.figureRow}>
        <span className={styles.figureValue} style={{ color: cssColor(props.color) }}>
          {props.value}
        </span>
        <span className={styles.figureNote}>{props.note}</span>
      </span>
    </div>
  );
}

interface QuickAction {
  title: string;
  line: string;
  color: ColorName;
  icon: LucideIcon;
  key: string;
  badge: number;
}

function QuickTile(props: { action: QuickAction; onTap: () => void }) {
  const { action } = props;
  const Icon = action.icon;
  return (
    <button type="button" className={`touch ${styles.action}`} onClick={props.onTap}>
      <span className={styles.actionIcon} style={{ backgroundColor: cssColor(action.color, 0.13) }}>
        <Icon size={20} color={cssColor(action.color)} aria-hidden />
      </span>
      {action.badge > 0 ? (
        <span className={styles.badge} style={{ backgroundColor: cssColor(action.color) }}>
          {action.badge}
        </span>
      ) : null}
      <span className={styles.actionTexts}>
        <span className={styles.actionTitle}>{action.title}</span>
        <span className={styles.actionLine}>{action.line}</span>
      </span>
    </button>
  );
}

function RecentRow({ order }: { order: OrderSummary }) {
  const status = orderStatus(order);
  return (
    <li className={styles.recentRow}>
      <span className={styles.recentLabel}>{order.tableLabel}</span>
      <span className={styles.recentTexts}>
        <span className={styles.recentTitle}>{order.orderType || order.orderNumber}</span>
        <span className={styles.recentStatus} style={{ color: cssColor(status.color) }}>
          {status.word}
        </span>
      </span>
      <span className={styles.recentTotal}>{money(order.grandTotal)}</span>
    </li>
  );
}

export function HomeScreen(props: { nav: ShellNav }) {
  const state = useAppState();
  const isShown = useIsShown();
  const [lists, setLists] = useState<Loaded>({ tables: [], kots: [], orders: [] });
  const [loading, setLoading] = useState(true);

  // Shows what a load brought, unless the screen has gone meanwhile.
  const show = useCallback(
    (loading: Promise<Loaded>) =>
      loading.then(
        (loaded) => {
          if (!isShown()) return;
          setLists(loaded);
          setLoading(false);
        },
        (err: unknown) => {
          if (!(err instanceof ApiException)) throw err;
          if (!isShown()) return;
          setLoading(false);
          showToast(err.message, true);
        },
      ),
    [isShown],
  );

  const load = useCallback(() => {
    setLoading(true);
    return show(fetchDay(state.api));
  }, [show, state]);

  useEffect(() => {
    void show(fetchDay(state.api));
  }, [show, state]);

  const f = dayFigures(lists);
  const user = state.user;
  const actions: QuickAction[] = [
    {
      title: 'Dine In',
      line: `${f.occupied} occupied`,
      color: 'accent',
      icon: Armchair,
      key: 'tables',
      badge: f.occupied,
    },
    {
      title: 'Takeaway',
      line: 'Quick order',
      color: 'green',
      icon: ShoppingBag,
      key: 'takeaway',
      badge: 0,
    },
    { title: 'Delivery', line: 'Send out', color: 'amber', icon: Bike, key: 'delivery', badge: 0 },
    {
      title: 'KOTs',
      line: `${f.kotCount} active`,
      color: 'blue',
      icon: ReceiptText,
      key: 'kots',
      badge: f.kotCount,
    },
    {
      title: 'Orders',
      line: "Today's bills",
      color: 'violet',
      icon: Receipt,
      key: 'orders',
      badge: 0,
    },
    {
      title: 'Customers',
      line: 'Names & dates',
      color: 'pink',
      icon: Users,
      key: 'customers',
      badge: 0,
    },
  ];

  return (
    <div className={styles.screen} data-testid="home-screen">
      <header className={styles.header}>
        <BrandTile size={34} />
        <span className={styles.headerTexts}>
          <span className={styles.appName}>Zelto POS Admin</span>
          <span className={styles.address}>{state.baseUrl.replace(/^https?:\/\//, '')}</span>
        </span>
        <button
          type="button"
          className={`touch ${styles.refresh}`}
          aria-label="Refresh"
          title="Refresh"
          onClick={() => void load()}
        >
          <RefreshCw size={20} aria-hidden />
        </button>
        <Avatar initials={user?.initials ?? '?'} color="green" size={34} />
      </header>
      {loading ? (
        <div className={styles.center}>
          <BusySpinner testId="home-loading" />
        </div>
      ) : (
        <PullToRefresh onRefresh={load} className={styles.body} testId="home-body">
          <div className={styles.column}>
            <section className={styles.greeting}>
              <span
                className={styles.welcome}
              >{`Welcome, ${firstWord(user?.fullName ?? '')} 👋`}</span>
              <span className={styles.clocked}>You are clocked in</span>
              <span className={styles.online}>
                <span className={styles.dot} />
                Server online
              </span>
            </section>
            <div className={styles.figures}>
              <FigureTile
                label="Open tables"
                value={String(f.occupied)}
                note={`/ ${f.tableCount}`}
                color="amber"
              />
              <FigureTile
                label="Live KOTs"
                value={String(f.kotCount)}
                note={`${f.ready} ready`}
                color="blue"
              />
              <FigureTile
                label="Today's bills"
                value={String(f.settledCount)}
                note="settled"
                color="green"
              />
              <FigureTile
                label="Sales today"
                value={money(f.salesToday)}
                note={`${f.settledCount} bills`}
                color="accent"
              />
            </div>
            <h2 className={styles.heading}>Quick actions</h2>
            <div className={styles.actions}>
              {actions.map((a) => (
                <QuickTile key={a.key} action={a} onTap={() => props.nav(a.key)} />
              ))}
            </div>
            <h2 className={`${styles.heading} ${styles.recentHeading}`}>Recent</h2>
            {lists.orders.length === 0 ? (
              <p className={styles.noOrders}>No orders yet today</p>
            ) : (
              <ul className={styles.recent}>
                {lists.orders.slice(0, 5).map((o) => (
                  <RecentRow key={o.id} order={o} />
                ))}
              </ul>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
