// The bar list as the sheet reads it: the search over each bottle's text, the grouping by
// category, the lines of a bottle row, and the measures a bottle offers for its peg size and
// free stock.
import type { BarBottle } from '../../api/models';
import { money } from '../../ui/widgets';
import type { ColorName } from '../../ui/theme';

export type Bottle = BarBottle;

/** Everything a search can match, lower-cased: "jw 750" finds JW's 750 ml bottle. */
export function haystack(bottle: Bottle): string {
  const { name, brand, category, shortcode, barcode, bottleSizeText } = bottle;
  return [name, brand, category, shortcode, barcode, bottleSizeText]
    .filter((text): text is string => text !== null && text !== '')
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
    const name = bottle.category ?? 'Bar';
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

const wholeMl = (ml: number) => ml.toFixed(0);

/** What a bottle's row shows, line by line. */
export function bottleLines(bottle: Bottle): BottleLines {
  const peg = bottle.pegMl;
  const size = bottle.bottleSizeMl;
  const byPeg = bottle.sellsPeg;
  const detail: string[] = [];
  if (size > 0) detail.push(`${size} ml`);
  if (byPeg) detail.push(`${money(bottle.pricePerPeg)} / ${peg} ml`);
  if (bottle.sellsBottle) detail.push(`${money(bottle.pricePerBottle)} / btl`);
  const notAtBar = !bottle.available;
  const stock = notAtBar
    ? 'Not at the bar'
    : byPeg
      ? `${bottle.freePegs} × ${peg} ml left`
      : `${bottle.freeSealed} bottle(s) left`;
  return {
    name: bottle.name,
    detail: detail.join('  ·  '),
    stock,
    notAtBar,
    reserved: bottle.reservedMl > 0 ? `${wholeMl(bottle.reservedMl)} ml on open tables` : '',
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
  const pegMl = bottle.pegMl;
  const freeMl = bottle.freeMl;
  const freeSealed = bottle.freeSealed;
  const measures = steps.filter((m) => m > 0 && m % pegMl === 0);
  const largest = measures[measures.length - 1] ?? pegMl;
  const cards: MeasureCard[] = [];
  if (bottle.sellsPeg) {
    const pricePerPeg = bottle.pricePerPeg;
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
  if (bottle.sellsBottle) {
    cards.push({
      key: 'bottle',
      title: 'Bottle',
      line: `${bottle.bottleSizeMl} ml`,
      price: money(bottle.pricePerBottle),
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
  let text = `${bottle.barSealed} sealed at the bar`;
  if (bottle.barOpenMl > 0) text += `, ${wholeMl(bottle.barOpenMl)} ml open`;
  if (bottle.sellsPeg) {
    text += ` — ${bottle.freePegs} × ${bottle.pegMl} ml free`;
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
  const name = bottle.name;
  return bottles < 1 ? `${name} — ${ml.toFixed(0)} ml added` : `${name} — bottle added`;
}
