// The shapes of a seed file: what a simulator starts from. Types only, so every module of the
// simulator can name them without pulling in the loader or the rules.

/** The demo restaurant that a simulator starts from, as stored in a seed JSON file. */
export interface Seed {
  server: { id: string; name: string; version: string };
  settings: SeedSettings;
  areas: { id: number; name: string }[];
  tables: SeedTable[];
  categories: { id: number; name: string; station: string }[];
  menu: SeedMenuItem[];
  bar: SeedBarItem[];
  users: SeedUser[];
  customers: SeedCustomer[];
  credit: { phone: string; outstanding: number; overdue: number; blocked: boolean }[];
  stock_items: { id: number; name: string; unit: string }[];
  inwards: SeedInward[];
  hr_requests: SeedHrRequest[];
  /** Today's attendance mark per user id: "IN", "P", "late", "A" or "L". */
  attendance_today: Record<string, string>;
  /** Orders of the day so far, played at start when the demo floor is asked for. */
  demo_activity?: DemoOrder[];
}

export interface SeedSettings {
  tax_percent: number;
  currency: string;
  venue: string;
  upi_id: string;
  bar_enabled: boolean;
  peg_steps: number[];
  credit_enabled: boolean;
  credit_limit: number;
  lockout_max_failures: number;
  lockout_seconds: number;
  signin_code_ttl_seconds: number;
  session_ttl_seconds: number;
  pin_max_failures: number;
  order_number_start: number;
  kot_number_start: number;
  bill_number_start: number;
}

export interface SeedTable {
  id: number;
  table_number: number;
  table_name: string;
  capacity: number;
  area_id: number;
  status: 'available' | 'reserved' | 'cleaning';
}

export interface SeedMenuItem {
  id: number;
  name: string;
  shortcode: string;
  price: number;
  category: string;
  serial_number: number;
  is_veg: boolean;
  has_half: boolean;
  half_price: number;
  has_plate: boolean;
  plate_price: number;
  stock_status: string;
  variations: { name: string; price_diff: number }[];
  addons: { name: string; price: number }[];
}

export interface SeedBarItem {
  id: number;
  name: string;
  brand: string;
  category: string;
  shortcode: string;
  barcode: string;
  bottle_size_ml: number;
  peg_ml: number;
  price_per_peg: number;
  price_per_bottle: number;
  sells_peg: boolean;
  sells_bottle: boolean;
  sealed_bottles: number;
  open_ml: number;
}

export interface SeedUser {
  id: number;
  username: string;
  full_name: string;
  role: string;
  phone: string;
  /** The account's demo password; hashed when the seed is loaded and never kept in clear. */
  password: string;
  must_change_password: boolean;
  is_active: boolean;
  attendance_enabled: boolean;
  permissions: string[];
  /** Listed by the command line as a demo sign-in. */
  demo: boolean;
}

export interface SeedCustomer {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
  birthday: string;
  anniversary: string;
  total_visits: number;
  total_spent: number;
  last_visit: string;
}

export interface SeedInward {
  id: number;
  supplier_name: string;
  created_by_name: string;
  device_at: string;
  created_at: string;
  invoice_no: string;
  remark: string;
  pay_method: string;
  paid_amount: number;
  status: string;
  lines: {
    id: number;
    name: string;
    unit: string;
    quantity: number;
    rate: number;
    stock_item_id: number | null;
    expiry_date: string | null;
  }[];
}

export interface SeedHrRequest {
  kind: string;
  id: number;
  user_id: number;
  status: string;
  type?: string;
  from?: string;
  to?: string;
  half_day?: boolean;
  days?: number;
  date?: string;
  in_time?: string;
  out_time?: string;
  reason: string;
  decided_by?: string;
  note?: string;
}

export interface DemoOrder {
  /** A table id for dine-in; absent for a takeaway. */
  table?: number;
  guests?: number;
  /** Staff id of the waiter (and of who took the order). */
  waiter: number;
  /** [menu item id, quantity] pairs. */
  items: [number, number][];
  /** Send the lines to the kitchen; "ready" or "served" also moves the tickets on. */
  kot?: boolean | 'ready' | 'served';
  print?: boolean;
  /** Settle the printed bill with this method ("Cash", "Card", "UPI-GPay"). */
  settle?: string;
  /** Play the order this many days before now (at the same time of day). */
  days_ago?: number;
}
