// A banquet-hall sized restaurant generated from the demo seed, for benchmarks and load checks:
// 300 tables in 10 areas, 5,000 menu items in 40 categories with portions, variations and
// add-ons, 2,000 customers, 200 live orders holding 400 KOTs, and 60 days of settled orders.
// Generated (deterministically) rather than checked in, so the repository stays small.
import type { DemoOrder, Seed, SeedCustomer, SeedMenuItem, SeedTable } from './seed_types.ts';
import { seededRandom } from './seeded_random.ts';

/**
 * Builds a complete `Seed` by laying generated areas, tables, categories, menu, customers and
 * orders over a base seed, whose other parts carry through. Everything random comes from one
 * seeded stream, so the order of the draws is part of the result. Later steps read earlier ones:
 * menu items name their category, and orders pick from the finished menu and tables.
 */
export const BIG_SEED_NAME = 'big';

export interface BigSeedSize {
  areas: number;
  tablesPerArea: number;
  categories: number;
  itemsPerCategory: number;
  customers: number;
  liveOrders: number;
  historyDays: number;
  ordersPerDay: number;
}

export const BIG_SEED_SIZE: BigSeedSize = {
  areas: 10,
  tablesPerArea: 30,
  categories: 40,
  itemsPerCategory: 125,
  customers: 2000,
  liveOrders: 200,
  historyDays: 60,
  ordersPerDay: 40,
};

const AREA_NAMES = [
  'Ground Floor',
  'AC Hall',
  'Terrace',
  'Garden',
  'Banquet A',
  'Banquet B',
  'Rooftop',
  'Family Room',
  'Bar Lounge',
  'Private Dining',
];
/**
 * 18 dishes by 17 styles give only 306 pairs, so category and item names also end in their id to
 * stay unique.
 */
const DISHES = [
  'Paneer',
  'Chicken',
  'Mutton',
  'Prawn',
  'Fish',
  'Mushroom',
  'Aloo',
  'Gobi',
  'Dal',
  'Veg',
  'Egg',
  'Corn',
  'Palak',
  'Bhindi',
  'Chana',
  'Rajma',
  'Kofta',
  'Soya',
];
const STYLES = [
  'Tikka',
  'Masala',
  'Butter',
  'Kadai',
  'Handi',
  'Biryani',
  'Pulao',
  'Fry',
  'Curry',
  'Korma',
  'Do Pyaza',
  'Lababdar',
  'Chettinad',
  'Manchurian',
  '65',
  'Roll',
  'Kebab',
];
const FIRST = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Ananya',
  'Diya',
  'Ishaan',
  'Kavya',
  'Meera',
  'Rohan',
  'Saanvi',
  'Arjun',
  'Priya',
  'Karthik',
  'Lakshmi',
  'Nikhil',
  'Pooja',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Reddy',
  'Nair',
  'Patel',
  'Gupta',
  'Rao',
  'Menon',
  'Singh',
  'Kumar',
  'Das',
  'Joshi',
  'Shetty',
  'Pillai',
  'Bose',
  'Kulkarni',
];

export function bigSeed(base: Seed, size: BigSeedSize = BIG_SEED_SIZE): Seed {
  // Every draw shares this stream; adding, removing or reordering one changes all values generated
  // after it.
  const rand = seededRandom(20261220);
  // An empty list yields undefined despite the cast, so callers that read `.id` would throw.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;

  const areas = Array.from({ length: size.areas }, (_, i) => ({
    id: i + 1,
    name: AREA_NAMES[i] ?? `Area ${i + 1}`,
  }));
  // Ids run on across areas, while `n` restarts in each. With 30 tables per area, number 23 is
  // reserved and 29 is cleaning, leaving 28 available. The area id in the name keeps "G1-01"
  // (Ground Floor) apart from "G4-01" (Garden).
  const tables: SeedTable[] = [];
  for (const area of areas) {
    for (let n = 1; n <= size.tablesPerArea; n++) {
      const id = tables.length + 1;
      tables.push({
        id,
        table_number: id,
        table_name: `${area.name.slice(0, 1).toUpperCase()}${area.id}-${String(n).padStart(2, '0')}`,
        capacity: pick([2, 2, 4, 4, 4, 6, 8, 12]),
        area_id: area.id,
        status: n % 29 === 0 ? 'cleaning' : n % 23 === 0 ? 'reserved' : 'available',
      });
    }
  }

  // Names must be unique because menu items and `stationOf` refer to categories by name. Every
  // eighth category is a bar one: ids 8, 16, 24, 32 and 40.
  const categories = Array.from({ length: size.categories }, (_, i) => ({
    id: i + 1,
    name: `${pick(DISHES)} ${pick(STYLES)} ${i + 1}`,
    station: i % 8 === 7 ? 'bar' : 'kitchen',
  }));
  // Prices run from 60 to 450 in tens; a price of 70 gives a half at 42 and a plate at 110.
  // Features follow the id, so item 15 has both a half and options.
  const menu: SeedMenuItem[] = [];
  for (const category of categories) {
    for (let n = 0; n < size.itemsPerCategory; n++) {
      const id = menu.length + 1;
      const price = 60 + Math.floor(rand() * 40) * 10;
      const hasHalf = id % 3 === 0;
      const withOptions = id % 5 === 0;
      menu.push({
        id,
        name: `${pick(DISHES)} ${pick(STYLES)} ${id}`,
        shortcode: `B${id}`,
        price,
        category: category.name,
        serial_number: 1000 + id,
        is_veg: id % 2 === 0,
        has_half: hasHalf,
        half_price: hasHalf ? Math.round(price * 0.6) : 0,
        has_plate: id % 7 === 0,
        plate_price: id % 7 === 0 ? price + 40 : 0,
        stock_status: id % 97 === 0 ? 'out_of_stock' : 'in_stock',
        variations: withOptions
          ? [
              { name: 'Regular', price_diff: 0 },
              { name: 'Jumbo', price_diff: 80 },
            ]
          : [],
        addons: withOptions
          ? [
              { name: 'Extra cheese', price: 40 },
              { name: 'Extra gravy', price: 30 },
            ]
          : [],
      });
    }
  }

  // Names may repeat, but the step of 37 keeps each phone number distinct.
  const customers: SeedCustomer[] = Array.from({ length: size.customers }, (_, i) => ({
    id: i + 1,
    name: `${pick(FIRST)} ${pick(LAST)}`,
    phone: String(9000000000 + i * 37),
    email: `guest${i + 1}@example.in`,
    address: '',
    birthday: '',
    anniversary: '',
    total_visits: 1 + Math.floor(rand() * 20),
    total_spent: 500 + Math.floor(rand() * 20000),
    last_visit: '',
  }));

  // One kitchen and one bar item per live order: two KOTs each.
  const stationOf = new Map(categories.map((c) => [c.name, c.station]));
  // An order line holds only an item id and a quantity, with no room for a variation or add-on, so
  // items with options are left out.
  const plain = menu.filter((m) => m.stock_status === 'in_stock' && m.variations.length === 0);
  const kitchenItems = plain.filter((m) => stationOf.get(m.category) === 'kitchen');
  // Empty with fewer than eight categories, and live orders then fail in `pick`.
  const barItems = plain.filter((m) => stationOf.get(m.category) === 'bar');
  // Live orders take one table each from the front; past the end the id is undefined, which
  // `playDemoActivity` opens as a takeaway.
  const seatable = tables.filter((t) => t.status === 'available');
  const waiter = base.users.find((u) => u.role === 'waiter')?.id ?? base.users[0]?.id ?? 1;
  const activity: DemoOrder[] = [];
  // Oldest day first, so playback moves forward in time. Tables rotate: day 60 starts at index
  // 2400 % 280 = 160.
  for (let day = size.historyDays; day >= 1; day--) {
    for (let n = 0; n < size.ordersPerDay; n++) {
      activity.push({
        days_ago: day,
        table: seatable[(day * size.ordersPerDay + n) % seatable.length]?.id,
        guests: 2,
        waiter,
        items: [[pick(kitchenItems).id, 1 + (n % 3)]],
        kot: 'served',
        settle: pick(['Cash', 'Card', 'UPI-GPay']),
      });
    }
  }
  // Without `days_ago` or `settle`, these play at the present time and stay unsettled.
  for (let n = 0; n < size.liveOrders; n++) {
    activity.push({
      table: seatable[n]?.id,
      guests: 2,
      waiter,
      items: [
        [pick(kitchenItems).id, 1],
        [pick(barItems).id, 1],
      ],
      kot: true,
    });
  }

  // The spread comes first so the generated lists win. Credit is emptied because its entries are
  // keyed by phone and the base's customers are replaced.
  return {
    ...base,
    server: { ...base.server, name: 'Grand Banquet (big seed)' },
    areas,
    tables,
    categories,
    menu,
    customers,
    credit: [],
    demo_activity: activity,
  };
}
