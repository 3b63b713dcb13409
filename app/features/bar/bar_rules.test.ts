/*
 * Checks the pure rules behind the bar list and the measure chooser, with no rendering and no
 * server. Each case builds a bottle from server-style JSON with a few fields overridden, passes it
 * to one rule and compares the texts or numbers that come out. The measure cards come first, then
 * the row and chooser lines, then search and the header count. No state is shared beyond a
 * constant list that the search cases read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { BarBottle } from '../../api/models';
import {
  bottleLines,
  cardLayout,
  chooserStock,
  headerCount,
  matchingBottles,
  measureCards,
} from './bar_rules';

/**
 * `extra` is spread last, so a case overrides just the fields it names. Going through `fromJson`
 * matters: cases pass raw values such as `1`, `'7'` or `null`, and the expected results cover how
 * the model reads them as well as the rule itself.
 */
const bottle = (extra: JsonObject = {}): BarBottle =>
  BarBottle.fromJson({
    id: 1,
    name: 'Smirnoff',
    brand: 'Smirnoff',
    category: 'Vodka',
    bottle_size_ml: 750,
    peg_ml: 30,
    price_per_peg: 150,
    price_per_bottle: 3900,
    sells_peg: true,
    sells_bottle: true,
    available: true,
    free_ml: 1000,
    free_pegs: 33,
    free_sealed: 1,
    ...extra,
  });

/**
 * Flattens each card to four strings, the last one empty when the card is enabled, so a table row
 * can state both the text and whether the card can be tapped.
 */
const shown = (b: BarBottle, steps = [30, 60, 90]) =>
  measureCards(b, steps).map((c) => [c.title, c.line, c.price, c.enabled ? '' : c.disabledNote]);

describe('the measures a bottle offers', () => {
  // A step stays only if it is a multiple of the peg. With a 45 ml peg, 30 and 60 leave remainders
  // of 30 and 15, while 90 is 2 pegs at 150 each, so ₹300.00. With 50 ml free the 60 and 90 cards
  // are still listed, but disabled.
  it.each<[string, JsonObject, string[][]]>([
    [
      'a 30 ml peg: every step',
      { sells_bottle: false },
      [
        ['30 ml', '1 peg', '₹150.00', ''],
        ['60 ml', '2 pegs', '₹300.00', ''],
        ['90 ml', '3 pegs', '₹450.00', ''],
      ],
    ],
    [
      'a 60 ml peg: only 60',
      { peg_ml: 60, sells_bottle: false },
      [['60 ml', '1 peg', '₹150.00', '']],
    ],
    [
      'a 45 ml peg: only 90',
      { peg_ml: 45, sells_bottle: false },
      [['90 ml', '2 pegs', '₹300.00', '']],
    ],
    ['a 25 ml peg: no step fits', { peg_ml: 25, sells_bottle: false }, []],
    [
      'no peg size counts as 30',
      { peg_ml: null, sells_bottle: false, price_per_peg: '100' },
      [
        ['30 ml', '1 peg', '₹100.00', ''],
        ['60 ml', '2 pegs', '₹200.00', ''],
        ['90 ml', '3 pegs', '₹300.00', ''],
      ],
    ],
    [
      '50 ml free: only 30 ml can be poured',
      { free_ml: 50, sells_bottle: false },
      [
        ['30 ml', '1 peg', '₹150.00', ''],
        ['60 ml', '2 pegs', '₹300.00', 'none left'],
        ['90 ml', '3 pegs', '₹450.00', 'none left'],
      ],
    ],
    [
      'whole bottles only, none sealed',
      { sells_peg: false, free_sealed: 0 },
      [['Bottle', '750 ml', '₹3,900.00', 'none sealed']],
    ],
    ['"sells_peg" given as 1 is not by the measure', { sells_peg: 1, sells_bottle: 'true' }, []],
  ])('%s', (_name, extra, cards) => {
    expect(shown(bottle(extra))).toEqual(cards);
  });

  // A 15 ml peg lets all four steps through, one for each tone. Their shares of the largest, 60
  // ml, are 0.25, 0.5, 0.75 and 1, which fall on either side of the 0.33, 0.66 and 0.99 limits.
  // The sealed bottle has a fixed colour and takes no share.
  it('colours by the share of the largest measure, the bottle in violet', () => {
    const cards = measureCards(bottle({ peg_ml: 15 }), [15, 30, 45, 60]);
    expect(cards.map((c) => `${c.icon}/${c.color}`)).toEqual([
      'bottle/blue',
      'wineGlass/green',
      'drink/amber',
      'barGlass/red',
      'bottle/violet',
    ]);
  });

  // The gaps are 10 px: 300 gives (300 - 10) / 2 = 145 and 470 gives (470 - 20) / 3 = 150. The
  // others meet the limits: 200 would give 95 and is raised to 118, while 376 would give 183 and
  // 800 would give 260, both cut to 160.
  it.each([
    [300, 2, 145],
    [200, 2, 118],
    [376, 2, 160],
    [470, 3, 150],
    [800, 3, 160],
  ])('a sheet %i px wide holds %i cards a row, %i px each', (width, perRow, cardWidth) => {
    expect(cardLayout(width)).toEqual({ perRow, cardWidth });
  });
});

describe('a bottle row', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof bottleLines>>]>([
    [
      'by the measure and whole',
      { reserved_ml: 90.4 },
      {
        detail: '750 ml  ·  ₹150.00 / 30 ml  ·  ₹3,900.00 / btl',
        stock: '33 × 30 ml left',
        reserved: '90 ml on open tables',
      },
    ],
    [
      'whole bottles only',
      { sells_peg: false, free_sealed: 12 },
      { detail: '750 ml  ·  ₹3,900.00 / btl', stock: '12 bottle(s) left', reserved: '' },
    ],
    ['"available" given as 1', { available: 1 }, { stock: 'Not at the bar', notAtBar: true }],
    ['"available" missing', { available: null }, { stock: 'Not at the bar', notAtBar: true }],
  ])('%s', (_name, extra, lines) => {
    // `toMatchObject` compares only the fields a case lists, so each row of the table names just
    // the lines it is about.
    expect(bottleLines(bottle(extra))).toMatchObject(lines);
  });

  it('the chooser says what is at the bar and what is free', () => {
    expect(chooserStock(bottle({ bar_sealed: 2, bar_open_ml: 360, free_pegs: '7' }))).toBe(
      '2 sealed at the bar, 360 ml open — 7 × 30 ml free',
    );
    // Without sales by the peg the free pegs are dropped, and with no open millilitres in the JSON
    // that part is dropped too.
    expect(chooserStock(bottle({ sells_peg: false }))).toBe('0 sealed at the bar');
  });
});

describe('the list', () => {
  // The second bottle is the only one of 375 ml, which is why "vodka 750" skips it. Fields not
  // overridden come from the default bottle, so Jameson also carries the brand Smirnoff; a new
  // query case has to allow for that.
  const list = [
    bottle({ id: 1, name: 'Smirnoff', category: 'Vodka' }),
    bottle({
      id: 2,
      name: 'Magic Moments',
      brand: 'Radico',
      category: 'Vodka',
      bottle_size_ml: 375,
    }),
    bottle({ id: 3, name: 'Absolut', brand: null, category: 'Vodka', shortcode: 'ABS' }),
    bottle({ id: 4, name: 'Jameson', category: 'Whisky', barcode: '8901' }),
  ];
  it.each([
    ['vodka 750', [1, 3]],
    ['750   VODKA', [1, 3]],
    ['radico', [2]],
    ['abs', [3]],
    ['8901', [4]],
    ['  ', [1, 2, 3, 4]],
    ['gin', []],
  ])('"%s" finds %j', (query, ids) => {
    // Comparing ids in order also shows that a search keeps the list's own order.
    expect(matchingBottles(list, query).map((b) => b.id)).toEqual(ids);
  });

  it('counts "2 of 4" while searching, else the bottles', () => {
    expect([headerCount(2, 4, 'vodka 750'), headerCount(4, 4, '')]).toEqual([
      '2 of 4',
      '4 bottles',
    ]);
  });
});
