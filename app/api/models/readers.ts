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

/** Real number: numbers as they are, text parsed as a decimal number, else 0. */
export function d(value: Loose): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = (textOf(value) ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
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
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const text = (textOf(value) ?? '').trim();
  if (!INTEGER.test(text)) return 0;
  const parsed = Number(text);
  // Digits beyond what an integer holds exactly do not parse.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** Strict flag: only true, 1, "1" and "true" in any case count (2 does not). */
export function truthyFlag(value: Loose): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  return value === '1' || value.toLowerCase() === 'true';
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

/** A nested object, copied; absent or null gives an empty object. Any other type is malformed. */
export function nestedObject(value: Loose, record: string, key: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new MalformedReplyError(record, `"${key}" is not an object`);
  return { ...value };
}
