/*
 * Runs small JSON replies through the bar list's readers to pin down their leniency: whole replies
 * go through BarMenu, single rows through BarBottle.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { BarBottle, BarMenu } from './bar';

describe('the bar list', () => {
  it.each<[string, JsonObject, number[], number[]]>([
    ['missing items and steps: none, and 30, 60, 90', {}, [], [30, 60, 90]],
    [
      'entries that are not objects are skipped',
      { items: [{ id: 1 }, 'x', null] },
      [1],
      [30, 60, 90],
    ],
    ['steps as text or fractions are whole ml', { steps: ['45', 90.5, 'x'] }, [], [45, 90, 0]],
  ])('%s', (_name, reply, ids, steps) => {
    const menu = BarMenu.fromJson(reply);
    // Bottles are compared by id alone, so a bare { id: 1 } is enough; an unreadable step stays in
    // the list as 0.
    expect([menu.items.map((b) => b.id), menu.steps]).toEqual([ids, steps]);
  });

  // An unreadable peg size is read as 0, which `|| 30` turns into 30, so a sent 0 also gives 30.
  it.each<[string, JsonObject, Partial<BarBottle>]>([
    [
      'flags only when exactly true',
      { available: 1, sells_peg: 'true', sells_bottle: true },
      { available: false, sellsPeg: false, sellsBottle: true },
    ],
    ['no peg size, or an unreadable one, is 30', { peg_ml: 'x' }, { pegMl: 30 }],
    [
      'numbers as text',
      { peg_ml: '45', free_ml: '90.5', price_per_peg: '120' },
      { pegMl: 45, freeMl: 90.5, pricePerPeg: 120 },
    ],
    [
      'missing texts stay missing',
      { name: 'Gin' },
      { name: 'Gin', brand: null, category: null, bottleSizeText: null },
    ],
  ])('a bottle: %s', (_name, row, fields) => {
    // Compares just the fields the row names; the bottle's other fields may hold anything.
    expect(BarBottle.fromJson(row)).toMatchObject(fields);
  });
});
