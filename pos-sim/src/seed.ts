import { BIG_SEED_NAME, bigSeed } from './big_seed.ts';
import type { Seed } from './seed_types.ts';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Built from this module's own folder rather than `new URL(path, import.meta.url)`, which
// bundlers (and Vitest's browser-like environments) rewrite into an asset address.
export const defaultSeedPath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'seed',
  'demo.json',
);

const requiredLists = [
  'areas',
  'tables',
  'categories',
  'menu',
  'bar',
  'users',
  'customers',
  'credit',
  'stock_items',
  'inwards',
  'hr_requests',
] as const;

/**
 * Reads and checks the outline of a seed file; a broken file fails here, not mid-request. The
 * name "big" stands for the generated banquet-hall restaurant.
 */
export function loadSeed(file: string = defaultSeedPath): Seed {
  if (file === BIG_SEED_NAME) return bigSeed(loadSeed(defaultSeedPath));
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return checkSeed(parsed, file);
}

export function checkSeed(value: unknown, source = 'seed'): Seed {
  if (typeof value !== 'object' || value === null) throw new Error(`${source}: not a JSON object`);
  const record = value as Record<string, unknown>;
  for (const key of requiredLists) {
    if (!Array.isArray(record[key])) throw new Error(`${source}: "${key}" must be a list`);
  }
  for (const key of ['server', 'settings', 'attendance_today']) {
    if (typeof record[key] !== 'object' || record[key] === null) {
      throw new Error(`${source}: "${key}" must be an object`);
    }
  }
  return value as Seed;
}
