// The bar list: its bottles with their prices and stock, and the measures the bar sells.
import type { JsonObject } from '../json';
import { d, i, objectsOf, s, type Loose } from './readers';

const DEFAULT_STEPS: readonly number[] = [30, 60, 90];

/** The bar's flags count only when they are exactly true (1 or "true" do not). */
const exactlyTrue = (value: Loose): boolean => value === true;

/** Text of a value, or null when it is missing. */
const optText = (value: Loose): string | null =>
  value === undefined || value === null ? null : s(value);

/** One bottle of the bar list. */
export interface BarBottle {
  readonly id: number;
  readonly name: string;
  /** Null when missing (the searchable texts skip it). */
  readonly brand: string | null;
  /** Null when missing: the list files the bottle under "Bar". */
  readonly category: string | null;
  readonly shortcode: string | null;
  readonly barcode: string | null;
  /** The size as the server wrote it, for the search ("750"); null when missing. */
  readonly bottleSizeText: string | null;
  readonly bottleSizeMl: number;
  /** The peg size in ml; 30 when missing or unreadable. */
  readonly pegMl: number;
  readonly pricePerPeg: number;
  readonly pricePerBottle: number;
  /** At the bar now. */
  readonly available: boolean;
  /** Sold by the measure. */
  readonly sellsPeg: boolean;
  /** Sold as a whole sealed bottle. */
  readonly sellsBottle: boolean;
  /** Still free to sell: pegs, ml and sealed bottles. */
  readonly freePegs: number;
  readonly freeMl: number;
  readonly freeSealed: number;
  /** Already on open tables. */
  readonly reservedMl: number;
  /** At the bar: sealed bottles and ml in open ones. */
  readonly barSealed: number;
  readonly barOpenMl: number;
}

export const BarBottle = {
  fromJson(m: JsonObject): BarBottle {
    return {
      id: i(m['id']),
      name: s(m['name']),
      brand: optText(m['brand']),
      category: optText(m['category']),
      shortcode: optText(m['shortcode']),
      barcode: optText(m['barcode']),
      bottleSizeText: optText(m['bottle_size_ml']),
      bottleSizeMl: i(m['bottle_size_ml']),
      pegMl: i(m['peg_ml']) || 30,
      pricePerPeg: d(m['price_per_peg']),
      pricePerBottle: d(m['price_per_bottle']),
      available: exactlyTrue(m['available']),
      sellsPeg: exactlyTrue(m['sells_peg']),
      sellsBottle: exactlyTrue(m['sells_bottle']),
      freePegs: i(m['free_pegs']),
      freeMl: d(m['free_ml']),
      freeSealed: i(m['free_sealed']),
      reservedMl: d(m['reserved_ml']),
      barSealed: i(m['bar_sealed']),
      barOpenMl: d(m['bar_open_ml']),
    };
  },
};

/** The bar list: its bottles in the server's order and the measures in ml it sells. */
export interface BarMenu {
  readonly items: readonly BarBottle[];
  readonly steps: readonly number[];
}

export const BarMenu = {
  /** The bottles (none when missing; entries that are not objects skipped) and the steps. */
  fromJson(m: JsonObject): BarMenu {
    const steps = m['steps'];
    return {
      items: objectsOf(m['items']).map(BarBottle.fromJson),
      steps: Array.isArray(steps) ? steps.map((v) => i(v)) : DEFAULT_STEPS,
    };
  },
};
