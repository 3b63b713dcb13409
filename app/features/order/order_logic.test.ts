/*
 * Checks the order screen's pure rules and the reading of the custom item form, mostly as tables
 * of inputs and expected results, with no server and nothing rendered. The items and the menu
 * built at the top are shared by the search, chip and cart line tests. `filtered` remembers its
 * last answer for each menu array, so tests that pass the same array can build on one another's
 * answers, while a copied array starts with none.
 */
import { describe, expect, it } from 'vitest';
import { Category, MenuItem, type CartLine } from '../../api/models';
import { OrderLine } from './order_line';
import {
  cartSheetAction,
  categoryChips,
  existingUnsent,
  filtered,
  footerAction,
  shownTotals,
  type MenuFilter,
} from './order_logic';
import { readCustomItem } from './item_sheets';

/**
 * `extra` is spread last, so a test overrides just the fields it is about; the rest is a
 * vegetarian item in Mains whose serial number equals its id.
 */
const item = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  MenuItem.fromJson({
    id,
    name,
    price: 100,
    category: 'Mains',
    serial_number: id,
    is_veg: 1,
    ...extra,
  });

/**
 * Each rule has an item that stands out for it: 2 is not vegetarian, 3 is in another category, 4
 * is out of stock, and 5 has no shortcode, so a search by code has to find it through serial
 * number 512.
 */
const menu = [
  item(1, 'Paneer Tikka', { shortcode: 'PT' }),
  item(2, 'Chicken Tikka', { shortcode: 'CT', is_veg: 0 }),
  item(3, 'Masala Dosa', { shortcode: 'MD', category: 'South' }),
  item(4, 'Gone Soup', { shortcode: 'GS', stock_status: 'out_of_stock' }),
  item(5, 'Ab Special', { serial_number: 512 }),
];

describe('filtered', () => {
  // The search text loses its first "#" before matching: "a#b" becomes "ab" and finds only Ab
  // Special, while a lone "#" becomes empty and filters nothing.
  it.each([
    ['everything in stock', {}, [1, 2, 3, 5]],
    ['out of stock never listed, even by name', { query: 'gone' }, []],
    ['vegetarian only', { vegOnly: true }, [1, 3, 5]],
    ['one category', { category: 'South' }, [3]],
    ['category compared exactly', { category: 'south' }, []],
    ['name substring, any case', { query: 'TIKKA' }, [1, 2]],
    ['code with a leading #', { query: '#pt' }, [1]],
    ['code without #', { query: 'Pt' }, [1]],
    ['a lone # matches all', { query: '#' }, [1, 2, 3, 5]],
    ['# removed wherever it stands', { query: 'a#b' }, [5]],
    ['serial number as the code', { query: '#51' }, [5]],
    ['trimmed', { query: '  dosa ' }, [3]],
    ['veg and search together', { vegOnly: true, query: 'tikka' }, [1]],
  ])('%s', (_name, filter, ids) => {
    // All rows share `menu`, so run in order, "Pt" is answered from the items kept for "#pt",
    // since both become "pt".
    const got = filtered(menu, { vegOnly: false, category: '', query: '', ...filter });
    expect(got.map((m) => m.id)).toEqual(ids);
  });
});

describe('filtered while typing', () => {
  // Fields a step leaves out go back to their defaults, not to the step before. In the veg row
  // "ti" keeps only item 1, and "tik" without the filter must find item 2 again, which reusing the
  // kept answer would lose.
  type Step = Partial<MenuFilter>;
  // Each step is answered on the same list (which keeps its last answer) and checked against a
  // fresh copy of the list, which has none.
  it.each<[string, Step[]]>([
    [
      'a name typed letter by letter, then taken back',
      [{ query: 'p' }, { query: 'pa' }, { query: 'pan' }, { query: 'pa' }, { query: '' }],
    ],
    [
      'the veg filter turned on between letters',
      [{ query: 't' }, { query: 'ti', vegOnly: true }, { query: 'tik', vegOnly: false }],
    ],
    [
      'a category chosen between letters',
      [{ query: 'a' }, { query: 'as', category: 'South' }, { query: 'asa' }],
    ],
    ['a code after a name', [{ query: 'tikka' }, { query: '#pt' }, { query: '#p' }]],
    ['text replaced rather than grown', [{ query: 'dosa' }, { query: 'soup' }, { query: 'o' }]],
  ])('%s', (_name, steps) => {
    // "p" finds items 1 and 5, and "pa" narrows those to 1. Going back to "" must search the whole
    // list, or only item 1 would be left.
    const list = [...menu];
    for (const step of steps) {
      const filter = { vegOnly: false, category: '', query: '', ...step };
      const ids = (items: MenuItem[]) => items.map((m) => m.id);
      // Only agreement with an unremembered search is checked here; the right ids themselves are
      // fixed by the table above.
      expect(ids(filtered(list, filter))).toEqual(ids(filtered([...menu], filter)));
    }
  });
});

describe('categoryChips', () => {
  it('hides empty categories, keeps list order, appends unknown item categories', () => {
    // Drinks has no items, the empty name is never a chip, and the second South must not give a
    // second chip.
    const known = ['Drinks', 'South', '', 'Mains', 'South'].map((name) =>
      Category.fromJson({ name }),
    );
    // Chef comes first among the items yet last among the chips, because categories from the known
    // list go before the others. Item 2 takes the default Mains.
    const items = [
      item(1, 'a', { category: 'Chef' }),
      item(2, 'b'),
      item(3, 'c', { category: 'South' }),
    ];
    expect(categoryChips(known, items).map((c) => c.name)).toEqual(['South', 'Mains', 'Chef']);
  });
});

describe('existingUnsent', () => {
  // `OrderLine.of` marks the add-ons as known, so whether a line is plain depends on its add-on
  // list alone and the unit price plays no part.
  const line = (over: Partial<CartLine>) =>
    OrderLine.of({
      menuItemId: 1,
      name: 'Paneer Tikka',
      qty: 1,
      unitPrice: 100,
      variation: '',
      addons: [],
      note: '',
      sent: false,
      itemId: 9,
      ...over,
    });
  it('finds only the new plain line of the same size', () => {
    const sent = line({ sent: true });
    const half = line({ variation: 'Half' });
    const withAddon = line({ addons: [{ name: 'Cheese', price: 20 }] });
    const plain = line({});
    // The plain line stands last, so a search that skipped the sent, size or add-on check would
    // return an earlier line. `toBe` also requires the cart's own object, not a copy.
    const cart = [sent, half, withAddon, plain];
    expect(existingUnsent(cart, menu[0]!, '')).toBe(plain);
    expect(existingUnsent(cart, menu[0]!, 'Half')).toBe(half);
    expect(existingUnsent([sent, withAddon], menu[0]!, '')).toBeNull();
  });
});

describe('footer and cart sheet actions', () => {
  // Columns after the name: total quantity, new quantity, bill printed, needs reprint, expected
  // kind, expected label. The label is empty for kinds that carry none.
  it.each([
    ['empty cart', 0, 0, false, false, 'empty', ''],
    ['new lines, bill never printed', 3, 2, false, false, 'sendKot', ''],
    ['new lines win over a printed bill', 3, 1, true, false, 'sendKot', ''],
    ['all sent, not printed', 3, 0, false, false, 'bill', 'Print Bill'],
    ['all sent, printed but out of date', 3, 0, true, true, 'bill', 'Reprint Bill'],
    ['reprint flag without a print still reprints', 3, 0, false, true, 'bill', 'Reprint Bill'],
    ['printed and current', 3, 0, true, false, 'settle', ''],
  ])('%s', (_n, totalQty, newQty, billPrinted, billNeedsReprint, kind, label) => {
    const action = footerAction({ totalQty, newQty, billPrinted, billNeedsReprint });
    expect(action.kind).toBe(kind);
    if (action.kind === 'bill') expect(action.label).toBe(label);
  });

  // The cart sheet has no `settle` kind: "Settle" is a label of its `bill` kind, so the label is
  // what tells these rows apart.
  it.each([
    [2, true, false, 'Send KOT (2)'],
    [0, true, false, 'Settle'],
    [0, true, true, 'Reprint Bill'],
    [0, false, false, 'Print Bill'],
  ])(
    'cart sheet with %i new, printed %s, reprint %s: %s',
    (newQty, billPrinted, billNeedsReprint, label) => {
      expect(cartSheetAction({ newQty, billPrinted, billNeedsReprint }).label).toBe(label);
    },
  );

  it('totals fall back to the local sum while the server has none', () => {
    expect(shownTotals(250, 0, 0, 0)).toEqual({ subtotal: 250, tax: 0, total: 250 });
    // Each figure falls back by itself: the subtotal of 0 gives way to the local 250, and the
    // missing total becomes 250 + 12.5 = 262.5.
    expect(shownTotals(250, 0, 12.5, 0)).toEqual({ subtotal: 250, tax: 12.5, total: 262.5 });
    expect(shownTotals(250, 240, 12, 252)).toEqual({ subtotal: 240, tax: 12, total: 252 });
  });
});

describe('readCustomItem', () => {
  const base = { name: 'Special Thali', price: '250', qty: '1', note: '' };
  it.each([
    ['empty name', { name: '  ' }, 'Enter an item name'],
    ['empty price', { price: '' }, 'Enter a valid price'],
    ['text price', { price: 'abc' }, 'Enter a valid price'],
    ['negative price', { price: '-5' }, 'Enter a valid price'],
  ])('%s is refused', (_n, over, message) => {
    // A refusal comes back as the message string itself, where accepted input gives an object. The
    // base form is valid, so each row fails for the one field it changes.
    expect(readCustomItem({ ...base, ...over })).toBe(message);
  });
  it.each([
    ['price 0 accepted', { price: '0' }, { price: 0, qty: 1 }],
    ['qty 0 becomes 1', { qty: '0' }, { qty: 1 }],
    ['qty text becomes 1', { qty: 'two' }, { qty: 1 }],
    ['qty 3 kept, decimals price', { qty: ' 3 ', price: '99.5' }, { qty: 3, price: 99.5 }],
  ])('%s', (_n, over, expected) => {
    // `toMatchObject` checks just the fields listed, so a row names only what it is about. The
    // padded note is set for every row and must come back trimmed.
    expect(readCustomItem({ ...base, ...over, note: ' extra ' })).toMatchObject({
      ...expected,
      note: 'extra',
    });
  });
});
