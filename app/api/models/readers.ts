// Lenient readers of loose JSON values. The server types values freely (a number may come as
// text, a flag as 0/1, "1" or true), so every record reads its fields through these and never
// fails on a missing or oddly typed value.
import {
  isJsonObject,
  MalformedReplyError,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../json';

/** One loose value: undefined when the key is absent. */
export type Loose = JsonValue | undefined;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Flag: numbers are true unless 0; text is true when it reads "1" or "true" in any case. */
export function b(value: Loose): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (textOf(value) ?? '').toLowerCase();
  return text === '1' || text === 'true';
}

/**
 * Real number: a finite number as it is; text only when all of it is one decimal number
 * ("1,250.00" and "12abc" give 0, never a part of them); anything else 0. Never -0.
 */
export function d(value: Loose): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed + 0 : 0;
}

/** Rupees as whole paise, halves away from zero: sums of money are made in paise. */
export function paise(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  // Scaling first and cutting the float noise keeps 1.005 at 100.5 paise, so it rounds to 101.
  const scaled = Number((Math.abs(rupees) * 100).toFixed(6));
  return Math.sign(rupees) * Math.round(scaled) + 0;
}

/** Rupees of an amount in paise. */
export function rupees(amountInPaise: number): number {
  return amountInPaise / 100 + 0;
}

/** The sum of rupee amounts, added up in paise so that 0.1 + 0.2 is exactly 0.3. */
export function rupeeSum(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += paise(amount);
  return rupees(total);
}

/** Money read from a reply straight into paise. */
export function paiseOf(value: Loose): number {
  return paise(d(value));
}

/** Text: the value's text form, "" when absent. */
export function s(value: Loose): string {
  return textOf(value) ?? '';
}

/**
 * Integer: a number's integer part (toward zero); text only when it is a whole decimal
 * integer ("2.5" as text gives 0, while the number 2.5 gives 2), else 0.
 */
export function i(value: Loose): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number')
    return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) + 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!INTEGER.test(text)) return 0;
  const parsed = Number(text);
  // Digits beyond what an integer holds exactly do not parse.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/**
 * Whole number: an integer number as it is; anything else by its text form, which must be a
 * decimal integer, else 0 (the number 3.5 and the text "3.5" both give 0, the text "12" 12).
 */
export function wholeInt(value: Loose): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (typeof value === 'number' || typeof value === 'boolean') return 0;
  return i(value);
}

/** Strict flag: only true, 1, "1" and "true" in any case count (2 does not). */
export function truthyFlag(value: Loose): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  return value === '1' || value.toLowerCase() === 'true';
}

/** Exact flag: only true, the number 1 and the text "1" count (the text "true" does not). */
export function exactFlag(value: Loose): boolean {
  return value === true || value === 1 || value === '1';
}

/** An optional integer: null when absent or null, else `i` of the value. */
export function optInt(value: Loose): number | null {
  return value === undefined || value === null ? null : i(value);
}

/**
 * A nested list of objects, each copied; absent or null gives an empty list. Any other type
 * is a malformed reply.
 */
export function objectList(value: Loose, record: string, key: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new MalformedReplyError(record, `"${key}" is not a list of objects`);
  }
  return value.map((element) => ({ ...(element as JsonObject) }));
}

/** The objects of a list, each copied, leaving out anything else; not a list gives none. */
export function objectsOf(value: Loose): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : [];
}

/** A nested object, copied; absent or null gives an empty object. Any other type is malformed. */
export function nestedObject(value: Loose, record: string, key: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new MalformedReplyError(record, `"${key}" is not an object`);
  return { ...value };
}
