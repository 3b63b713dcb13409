/*
 * Holds the simulated restaurant in memory: the record shapes, and a class that fills them from a
 * seed and looks them up. The constructor copies the seed, reshapes tables, users and requests,
 * sets the counters, then raises notices for pending deliveries. Records point at each other by
 * id, such as a table's `orderId` into `orders`. Some lookups throw a not-found error, while
 * others return undefined or a fallback, so callers must know which kind they use. Timestamps made
 * here come from `now()`.
 */
import type { SimClock } from './clock.ts';
import { SimError, notFound } from './errors.ts';
import { hashSeedPassword, type PasswordHash } from './passwords.ts';
import type {
  Seed,
  SeedBarItem,
  SeedCustomer,
  SeedHrRequest,
  SeedInward,
  SeedMenuItem,
  SeedSettings,
} from './seed_types.ts';

export type ListName = 'areas' | 'categories' | 'menu' | 'tables';

export interface TableRec {
  id: number;
  table_number: number;
  table_name: string;
  capacity: number;
  area_id: number;
  /** Status when no order sits on the table. */
  restStatus: 'available' | 'reserved' | 'cleaning';
  /**
   * While this is set, `tableStatus` reports "occupied" and hides `restStatus`, which shows again
   * once this is null.
   */
  orderId: number | null;
}

export interface UserRec {
  id: number;
  username: string;
  fullName: string;
  role: string;
  phone: string;
  password: PasswordHash;
  mustChangePassword: boolean;
  isActive: boolean;
  attendanceEnabled: boolean;
  permissions: string[];
  demo: boolean;
  /** Kept only for demo accounts, so that the command line can print their sign-ins. */
  demoPassword: string | null;
}

/**
 * Name, price, station and category are held on the line beside the menu id, so a line can be
 * shown without looking the item up again.
 */
export interface OrderLine {
  id: number;
  menuItemId: number;
  /**
   * Null for a line that is not from the bar; `lineJson` leaves out the bar fields then.
   */
  barItemId: number | null;
  /** Millilitres per unit of a bar line sold by the measure; bottles when `bottle` is set. */
  barMl: number;
  bottle: boolean;
  itemName: string;
  itemPrice: number;
  quantity: number;
  variation: string;
  addonsJson: string;
  specialNote: string;
  sent: boolean;
  station: string;
  category: string;
}

export interface CancelledLine {
  itemName: string;
  qty: number;
  price: number;
  reason: string;
}

export interface Payment {
  method: string;
  cashTendered: number;
  tip: number;
  tipMethod: string;
  /** What a card or UPI payment fell short of the bill by (0 when it covered it). */
  shortfall: number;
  partPayment: { cash_amount: number; upi_amount: number; upi_method: string } | null;
  credit: { name: string; phone: string; paidNow: number; dueDate: string; owed: number } | null;
}

export interface CustomerInfo {
  customerId: number | null;
  name: string;
  phone: string;
}

export interface Order {
  id: number;
  orderNumber: string;
  orderType: 'dine_in' | 'takeaway' | 'delivery';
  status: 'open' | 'settled' | 'cancelled';
  tableId: number | null;
  guests: number;
  waiterId: number | null;
  staffId: number;
  customer: CustomerInfo;
  lines: OrderLine[];
  cancelledLines: CancelledLine[];
  billPrinted: boolean;
  billNeedsReprint: boolean;
  billNumber: string;
  printCount: number;
  createdAt: number;
  closedAt: number | null;
  payment: Payment | null;
}

export interface KotRec {
  id: number;
  kotNumber: string;
  orderId: number;
  status: 'preparing' | 'ready' | 'served';
  station: string;
  tableName: string;
  tableNumber: number | null;
  items: { item_name: string; quantity: number; special_note: string }[];
  createdAt: number;
}

export interface Notice {
  id: number;
  type: string;
  title: string;
  message: string;
  createdAt: number;
  read: boolean;
}

export interface Session {
  id: string;
  csrf: string;
  userId: number | null;
  /** Signed in with a password that must be changed before anything else is allowed. */
  mustChangePassword: boolean;
  expiresAt: number;
}

export interface SignInCode {
  code: string;
  userId: number;
  expiresAt: number;
  used: boolean;
}

export interface Device {
  uuid: string;
  name: string;
  token: string;
  userId: number;
  pin: PasswordHash;
  pinFailures: number;
  revoked: boolean;
}

/**
 * `available` is stored, not derived on reading: the constructor works it out once from the seed's
 * stock, so a later change to the bottle or millilitre counts does not alter it by itself.
 */
export interface BarRec extends SeedBarItem {
  available: boolean;
}

export interface CreditRec {
  phone: string;
  outstanding: number;
  overdue: number;
  blocked: boolean;
}

/**
 * Each field holds the last number given out, not the next one.
 */
export interface Counters {
  order: number;
  kot: number;
  bill: number;
  line: number;
  notice: number;
  customer: number;
  hr: number;
}

/**
 * A deep copy, so nested lists such as a menu item's variations are copied as well.
 */
const clone = <T>(value: T): T => structuredClone(value);

/** The whole in-memory restaurant: built from a seed, changed by the API, rebuilt on reset. */
export class SimState {
  readonly settings: SeedSettings;
  readonly server: Seed['server'];
  areas: { id: number; name: string }[];
  tables: TableRec[];
  categories: { id: number; name: string; station: string }[];
  menu: SeedMenuItem[];
  bar: BarRec[];
  users: UserRec[];
  customers: SeedCustomer[];
  credit: Map<string, CreditRec>;
  stockItems: { id: number; name: string; unit: string }[];
  inwards: SeedInward[];
  hrRequests: (SeedHrRequest & { note: string; decided_by: string })[];
  attendance: Map<number, string>;
  orders = new Map<number, Order>();
  kots: KotRec[] = [];
  notices: Notice[] = [];
  sessions = new Map<string, Session>();
  signInCodes = new Map<string, SignInCode>();
  devices: Device[] = [];
  loginFailures = new Map<string, { count: number; lockedUntil: number }>();
  /** Answer as the strict, varied server of quirks.ts. */
  quirks = false;
  versions: Record<ListName, number> = { areas: 1, categories: 1, menu: 1, tables: 1 };
  counters: Counters;

  constructor(
    seed: Seed,
    readonly clock: SimClock,
  ) {
    // Everything below is taken from the copy. Changes to the state therefore never reach the
    // caller's seed, and the same seed object can build another state.
    const s = clone(seed);
    this.settings = s.settings;
    this.server = s.server;
    this.areas = s.areas;
    this.tables = s.tables.map((t) => ({
      id: t.id,
      table_number: t.table_number,
      table_name: t.table_name,
      capacity: t.capacity,
      area_id: t.area_id,
      restStatus: t.status,
      orderId: null,
    }));
    this.categories = s.categories;
    this.menu = s.menu;
    // An opened bottle is enough: 0 sealed bottles with 30 ml open counts as available, 0 and 0
    // does not.
    this.bar = s.bar.map((b) => ({ ...b, available: b.sealed_bottles > 0 || b.open_ml > 0 }));
    // The clear password is hashed here and goes no further, except into `demoPassword` for demo
    // accounts.
    this.users = s.users.map((u) => ({
      id: u.id,
      username: u.username,
      fullName: u.full_name,
      role: u.role,
      phone: u.phone,
      password: hashSeedPassword(u.password),
      mustChangePassword: u.must_change_password,
      isActive: u.is_active,
      attendanceEnabled: u.attendance_enabled,
      permissions: u.permissions,
      demo: u.demo,
      demoPassword: u.demo ? u.password : null,
    }));
    this.customers = s.customers;
    // Keyed by phone; if the seed lists a phone twice, the later entry replaces the earlier one.
    this.credit = new Map(s.credit.map((c) => [c.phone, c]));
    this.stockItems = s.stock_items;
    this.inwards = s.inwards;
    // The two optional texts become empty strings, so code reading `hrRequests` need not handle
    // undefined.
    this.hrRequests = s.hr_requests.map((r) => ({
      ...r,
      note: r.note ?? '',
      decided_by: r.decided_by ?? '',
    }));
    // JSON object keys are strings, so "7" is turned into 7 to match the numeric user ids.
    this.attendance = new Map(
      Object.entries(s.attendance_today).map(([id, mark]) => [Number(id), mark]),
    );
    // Starting from 0 makes an empty list give 0, so the first id taken by pre-increment is 1.
    const maxId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, r.id), 0);
    // The configured starts are lowered by one because numbers are taken by pre-increment: a start
    // of 101 is stored as 100 and first yields 101. Customers and HR requests continue after the
    // highest seeded id.
    this.counters = {
      order: this.settings.order_number_start - 1,
      kot: this.settings.kot_number_start - 1,
      bill: this.settings.bill_number_start - 1,
      line: 0,
      notice: 0,
      customer: maxId(this.customers),
      hr: maxId(this.hrRequests),
    };
    // Must stay after the counters are set, since `notify` increments `counters.notice`. It also
    // reads `backdateMs`, which is already 0 here because class fields are initialised before the
    // constructor body runs, wherever they are declared.
    for (const inward of this.inwards) {
      if (inward.status !== 'pending') continue;
      this.notify(
        'stock_inward',
        'Stock delivery waiting',
        `${inward.supplier_name}: ${inward.lines.length} lines to check in`,
      );
    }
  }

  /** Moves "now" back while past days are played into a generated seed; 0 otherwise. */
  backdateMs = 0;

  /**
   * Session expiry, sign-in codes and notices all read the time here, so a non-zero `backdateMs`
   * shifts them together.
   */
  now(): number {
    return this.clock.now() - this.backdateMs;
  }

  /**
   * Adds one to the version of a single list; all four start at 1.
   */
  bump(list: ListName): void {
    this.versions[list] += 1;
  }

  /**
   * Returns undefined for an unknown id, unlike `table`, `order` and `menuItem`, which throw.
   */
  user(id: number): UserRec | undefined {
    return this.users.find((u) => u.id === id);
  }

  table(id: number): TableRec {
    const table = this.tables.find((t) => t.id === id);
    if (!table) throw notFound('The table');
    return table;
  }

  tableStatus(table: TableRec): string {
    return table.orderId !== null ? 'occupied' : table.restStatus;
  }

  tableLabel(table: TableRec): string {
    // An empty name falls back to the number, padded to two digits: 5 gives "T-05", 12 gives
    // "T-12" and 123 stays "T-123".
    return table.table_name || `T-${String(table.table_number).padStart(2, '0')}`;
  }

  areaName(areaId: number): string {
    return this.areas.find((a) => a.id === areaId)?.name ?? '';
  }

  order(id: number): Order {
    const order = this.orders.get(id);
    if (!order) throw notFound('The order');
    return order;
  }

  /** The order, refused with "order_not_open" once it has been settled or cancelled. */
  openOrder(id: number): Order {
    // An unknown id fails first with the not-found error of `order`; the 409 is for orders that
    // exist but are closed.
    const order = this.order(id);
    if (order.status !== 'open') {
      throw new SimError(
        409,
        'order_not_open',
        `Order ${order.orderNumber} is already ${order.status}; open the table again.`,
      );
    }
    return order;
  }

  menuItem(id: number): SeedMenuItem {
    const item = this.menu.find((m) => m.id === id);
    if (!item) throw notFound('The menu item');
    return item;
  }

  /**
   * Categories are matched by name, not id, and a name that is not in the list goes to "kitchen".
   */
  stationOf(category: string): string {
    return this.categories.find((c) => c.name === category)?.station ?? 'kitchen';
  }

  /**
   * The returned notice is the very object kept in `notices`, so changing it changes the stored
   * one.
   */
  notify(type: string, title: string, message: string): Notice {
    const notice: Notice = {
      id: ++this.counters.notice,
      type,
      title,
      message,
      createdAt: this.now(),
      read: false,
    };
    this.notices.push(notice);
    return notice;
  }

  nextLineId(): number {
    return ++this.counters.line;
  }
}
