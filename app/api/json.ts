// JSON values as the server sends them, and the few helpers every reader of them needs.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; undefined when it does not decode. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The text form of a JSON value: text as it is, numbers and booleans written out, lists and
 * objects as JSON; null for an absent or null value.
 */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A reply of the wrong shape: a fault of the server or the app, not something to show.
 * `from` names the call ("/api/tables"); `detail`, when given, says which part was wrong.
 */
export class MalformedReplyError extends Error {
  readonly from: string;
  readonly detail: string | null;

  constructor(from: string, detail: string | null = null) {
    super(`Unexpected reply from ${from}` + (detail ? ` (${detail})` : ''));
    this.name = 'MalformedReplyError';
    this.from = from;
    this.detail = detail;
  }
}
