/*
 * Reads untyped request data into plain values for the routes. `bodyOf` and `queryOf` give an
 * object even when nothing usable was sent, and the field readers then take one key from it. The
 * numeric readers build on each other: `integer` calls `number`, which calls `optNumber` and turns
 * its null into a bad-request error.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

export type Fields = Record<string, unknown>;

export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const query = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    // A key repeated in the query arrives as an array and is dropped, like any other value that is
    // not text.
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

export function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A number sent as a number or as numeric text; none when absent or not numeric. */
export function optNumber(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text is excluded first because `Number('')` is 0, which would pass for a zero that was
  // sent.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function number(fields: Fields, key: string): number {
  const n = optNumber(fields, key);
  if (n === null) throw badRequest('bad_request', `"${key}" must be a number.`);
  return n;
}

export function integer(fields: Fields, key: string): number {
  const n = number(fields, key);
  if (!Number.isInteger(n)) throw badRequest('bad_request', `"${key}" must be a whole number.`);
  return n;
}

export function idParam(req: FastifyRequest, key = 'id'): number {
  const raw = (req.params as Record<string, string | undefined>)[key] ?? '';
  // Digits only: `12` passes, while `-1`, `1.5` and an absent parameter are refused.
  if (!/^\d+$/.test(raw))
    throw badRequest('bad_request', `The ${key} in the path must be a number.`);
  return Number(raw);
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
