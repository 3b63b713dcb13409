// The bar list as the sheet reads it: the reply's bottles and measures, the search over each
// bottle's text, the grouping by category, the lines of a bottle row, and the measures a
// bottle offers for its peg size and free stock.
import type { JsonObject, JsonValue } from '../../api/json';
import { d, i, s } from '../../api/models';
import { money } from '../../ui/widgets';
import type { ColorName } from '../../ui/theme';

export type Bottle = JsonObject;

export interface BarMenu {
  items: Bottle[];
  steps: number[];
}

const DEFAULT_STEPS = [30, 60, 90];

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bottles (none when missing) and the measures in ml (30, 60, 90 when missing). */
export function readBarMenu(reply: JsonObject): BarMenu {
  const items = reply['items'];
  const steps = reply['steps'];
  return {
    items: Array.isArray(items) ? items.filter(isObject) : [],
    steps: Array.isArray(steps) ? steps.map((v) => i(v)) : [...DEFAULT_STEPS],
  };
}

/** The bar's flags count only when they are exactly true (1 or "true" do not). */
export function flagOn(bottle: Bottle, key: 'available' | 'sells_peg' | 'sells_bottle'): boolean {
  return bottle[key] === true;
}

/** The peg size in ml, 30 when missing or unreadable. */
export function pegMlOf(bottle: Bottle): number {
  return i(bottle['peg_ml']) || 30;
}

/** Everything a search can match, lower-cased: "jw 750" finds JW's 750 ml bottle. */
export function haystack(bottle: Bottle): string {
  return ['name', 'brand', 'category', 'shortcode', 'barcode', 'bottle_size_ml']
    .map((key) => {
      const v = bottle[key];
      return v === undefined || v === null ? '' : s(v);
    })
    .filter((text) => text !== '')
    .join(' ')
    .toLowerCase();
}

/** The bottles whose text holds every word of the query, in any order. */
export function matchingBottles(items: readonly Bottle[], query: string): Bottle[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...items];
  return items.filter((b) => {
    const text = haystack(b);
    return words.every((w) => text.includes(w));
  });
}

/** The header's count: "3 of 40" while searching, else "40 bottles". */
export function headerCount(shown: number, total: number, query: string): string {
  return query !== '' ? `${shown} of ${total}` : `${total} bottles`;
}

export interface CategoryGroup {
  name: string;
  bottles: Bottle[];
}

/** Bottles by category ("Bar" when missing), groups in text order, bottles in list order. */
export function groupByCategory(bottles: readonly Bottle[]): CategoryGroup[] {
  const groups = new Map<string, Bottle[]>();
  for (const bottle of bottles) {
    const c = bottle['category'];
    const name = c === undefined || c === null ? 'Bar' : s(c);
    const list = groups.get(name);
    if (list) list.push(bottle);
    else groups.set(name, [bottle]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, list]) => ({ name, bottles: list }));
}

export interface BottleLines {
  name: string;
  detail: string;
  stock: string;
  notAtBar: boolean;
  /** "" when nothing is on open tables. */
  reserved: string;
}

const wholeMl = (value: JsonValue | undefined) => d(value).toFixed(0);

/** What a bottle's row shows, line by line. */
export function bottleLines(bottle: Bottle): BottleLines {
  const peg = pegMlOf(bottle);
  const size = i(bottle['bottle_size_ml']);
  const byPeg = flagOn(bottle, 'sells_peg');
  const detail: string[] = [];
  if (size > 0) detail.push(`${size} ml`);
  if (byPeg) detail.push(`${money(d(bottle['price_per_peg']))} / ${peg} ml`);
  if (flagOn(bottle, 'sells_bottle')) detail.push(`${money(d(bottle['price_per_bottle']))} / btl`);
  const notAtBar = !flagOn(bottle, 'available');
  const stock = notAtBar
    ? 'Not at the bar'
    : byPeg
      ? `${i(bottle['free_pegs'])} × ${peg} ml left`
      : `${i(bottle['free_sealed'])} bottle(s) left`;
  return {
    name: s(bottle['name']),
    detail: detail.join('  ·  '),
    stock,
    notAtBar,
    reserved:
      d(bottle['reserved_ml']) > 0 ? `${wholeMl(bottle['reserved_ml'])} ml on open tables` : '',
  };
}

export type CardIcon = 'barGlass' | 'drink' | 'wineGlass' | 'bottle';

export interface MeasureCard {
  key: string;
  title: string;
  /** The small grey line: the pegs, or the bottle's size. */
  line: string;
  price: string;
  icon: CardIcon;
  color: ColorName;
  enabled: boolean;
  /** Shown on a disabled card. */
  disabledNote: string;
  /** What a tap adds. */
  bottles: number;
  ml: number;
}

function tone(share: number): { icon: CardIcon; color: ColorName } {
  if (share >= 0.99) return { icon: 'barGlass', color: 'red' };
  if (share >= 0.66) return { icon: 'drink', color: 'amber' };
  if (share >= 0.33) return { icon: 'wineGlass', color: 'green' };
  return { icon: 'bottle', color: 'blue' };
}

/** The cards of the measure chooser: the steps that are whole pegs, then the sealed bottle. */
export function measureCards(bottle: Bottle, steps: readonly number[]): MeasureCard[] {
  const pegMl = pegMlOf(bottle);
  const freeMl = d(bottle['free_ml']);
  const freeSealed = i(bottle['free_sealed']);
  const measures = steps.filter((m) => m > 0 && m % pegMl === 0);
  const largest = measures[measures.length - 1] ?? pegMl;
  const cards: MeasureCard[] = [];
  if (flagOn(bottle, 'sells_peg')) {
    const pricePerPeg = d(bottle['price_per_peg']);
    for (const m of measures) {
      const pegs = Math.floor(m / pegMl);
      cards.push({
        key: `ml-${m}`,
        title: `${m} ml`,
        line: `${pegs} ${pegs === 1 ? 'peg' : 'pegs'}`,
        price: money((pricePerPeg * m) / pegMl),
        ...tone(m / largest),
        enabled: freeMl >= m,
        disabledNote: 'none left',
        bottles: 0,
        ml: m,
      });
    }
  }
  if (flagOn(bottle, 'sells_bottle')) {
    cards.push({
      key: 'bottle',
      title: 'Bottle',
      line: `${i(bottle['bottle_size_ml'])} ml`,
      price: money(d(bottle['price_per_bottle'])),
      icon: 'bottle',
      color: 'violet',
      enabled: freeSealed >= 1,
      disabledNote: 'none sealed',
      bottles: 1,
      ml: 0,
    });
  }
  return cards;
}

/** The chooser's stock line: sealed and open at the bar, and the free pegs. */
export function chooserStock(bottle: Bottle): string {
  let text = `${i(bottle['bar_sealed'])} sealed at the bar`;
  if (d(bottle['bar_open_ml']) > 0) text += `, ${wholeMl(bottle['bar_open_ml'])} ml open`;
  if (flagOn(bottle, 'sells_peg')) {
    text += ` — ${i(bottle['free_pegs'])} × ${pegMlOf(bottle)} ml free`;
  }
  return text;
}

/** Three cards a row from 470 px, else two; each between 118 and 160 px wide. */
export function cardLayout(width: number): { perRow: number; cardWidth: number } {
  const perRow = width >= 470 ? 3 : 2;
  const cardWidth = (width - 10 * (perRow - 1)) / perRow;
  return { perRow, cardWidth: Math.min(160, Math.max(118, cardWidth)) };
}

/** The toast after an add. */
export function addedText(bottle: Bottle, bottles: number, ml: number): string {
  const name = s(bottle['name']);
  return bottles < 1 ? `${name} — ${ml.toFixed(0)} ml added` : `${name} — bottle added`;
}
