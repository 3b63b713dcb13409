// The dashboard's pieces: a figure tile, a quick action tile, a row of the recent orders, and
// the greeting card with its server line.
import {
  Armchair,
  Bike,
  ReceiptText,
  Receipt,
  ShoppingBag,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { OrderSummary } from '../../api/models';
import type { ShellRoute } from '../../ui/shell_nav';
import { cssColor, type ColorName } from '../../ui/theme';
import { money } from '../../ui/widgets';
import type { DayFigures } from './use_dashboard_query';
import styles from './home_screen.module.css';

/** The first word of a full name: the text before its first blank. */
function firstWord(name: string): string {
  // Without a blank indexOf gives -1, and slice(0, -1) would cut off the last letter, so that case
  // returns the whole name. "Priya Sharma" has its blank at 5 and gives "Priya"; a name that
  // starts with a blank gives an empty text.
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

/**
 * The order of the tests matters: a completed order reads "Settled" even if its bill was printed,
 * and the printed bill only shows while the order is not completed. Whatever other status the
 * server sends falls through to "Active".
 */
function orderStatus(order: OrderSummary): { word: string; color: ColorName } {
  if (order.status === 'completed') return { word: 'Settled', color: 'green' };
  if (order.billPrinted) return { word: 'Bill printed', color: 'amber' };
  return { word: 'Active', color: 'blue' };
}

/** How the last load went: the server line reads from it. */
export type ServerLine = 'online' | 'unreachable';

/** "Server online" after a good load, "Server not reachable" in amber after a failed one. */
export function ServerStatus({ server }: { server: ServerLine }) {
  const online = server === 'online';
  return (
    <span className={styles.online} data-testid="server-line">
      <span className={online ? styles.dot : `${styles.dot} ${styles.dotAmber}`} />
      {online ? 'Server online' : 'Server not reachable'}
    </span>
  );
}

/**
 * The name is put in as it comes: an empty one leaves "Welcome," followed by two blanks and the
 * wave.
 */
export function Greeting(props: { fullName: string; server: ServerLine }) {
  return (
    <section className={styles.greeting}>
      <span className={styles.welcome}>{`Welcome, ${firstWord(props.fullName)} 👋`}</span>
      <span className={styles.clocked}>You are clocked in</span>
      <ServerStatus server={props.server} />
    </section>
  );
}

/**
 * The value arrives as finished text, so the caller decides on number or money format. Label,
 * value and note must stay inside this one box with the label as its direct child, because the
 * dashboard's tests read a tile through the label's parent.
 */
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

/**
 * The number of settled orders is used twice, as the value of "Today's bills" and as the note of
 * "Sales today", so the two tiles cannot disagree. With two of three tables occupied the first
 * tile reads 2 and "/ 3".
 */
export function Figures({ f }: { f: DayFigures }) {
  return (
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
  );
}

/** Where a quick action leads: a screen of the shell, or today's bills as a page over it. */
export type QuickTarget = ShellRoute | 'orders';

interface QuickAction {
  title: string;
  line: string;
  color: ColorName;
  icon: LucideIcon;
  /**
   * Serves both as the target handed to the navigation and as the React key of the tile, so no two
   * actions may share one.
   */
  key: QuickTarget;
  /**
   * Zero means no badge is drawn, which is how actions without a live count are written.
   */
  badge: number;
}

/**
 * Built anew from the figures on each drawing, so lines and badges follow the latest load. The
 * tiles appear in the order of this array. Only the tables and KOT actions carry a count; the
 * others have a fixed line and a badge of 0.
 */
function quickActions(f: DayFigures): QuickAction[] {
  return [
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
}

function QuickTile(props: { action: QuickAction; onTap: () => void }) {
  const { action } = props;
  // The capital letter is needed: JSX takes a lower-case tag name for an HTML element and would
  // not draw the icon component.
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

/**
 * Knows nothing of where an action leads: it passes the tapped action's key to `nav`, and the
 * caller tells the `orders` page from the shell's screens.
 */
export function QuickActions(props: { f: DayFigures; nav: (target: QuickTarget) => void }) {
  return (
    <div className={styles.actions}>
      {quickActions(props.f).map((a) => (
        <QuickTile key={a.key} action={a} onTap={() => props.nav(a.key)} />
      ))}
    </div>
  );
}

/**
 * The title falls back with || rather than ??, because an order type can be an empty text and not
 * only missing: order ORD-3 without a type shows its number there.
 */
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

export function RecentOrders({ orders }: { orders: OrderSummary[] }) {
  // An empty day gets a sentence instead of an empty list. Otherwise the first five orders are
  // drawn as they arrive, with no sorting here, so which ones count as recent depends on the order
  // of the incoming list. slice copies, which leaves the shared query data untouched.
  if (orders.length === 0) return <p className={styles.noOrders}>No orders yet today</p>;
  return (
    <ul className={styles.recent}>
      {orders.slice(0, 5).map((o) => (
        <RecentRow key={o.id} order={o} />
      ))}
    </ul>
  );
}
