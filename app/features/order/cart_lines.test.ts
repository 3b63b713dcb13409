// The cart's versions of its lines: a tap on a line as it was drawn reaches the line as it is
// now, and a change leaves every other line (and the cart, for a line out of it) as it was.
import { describe, expect, it } from 'vitest';
import { CartLines } from './cart_lines';
import { OrderLine } from './order_line';

const soup = (qty: number) =>
  OrderLine.of({
    menuItemId: 1,
    name: 'Tomato Shorba',
    qty,
    unitPrice: 140,
    variation: '',
    addons: [],
    note: '',
    sent: false,
    itemId: null,
  });

function cartOf(...lines: OrderLine[]) {
  const published: (readonly OrderLine[])[] = [];
  const cart = new CartLines((c) => published.push(c));
  cart.replace(lines);
  published.length = 0;
  return { cart, published };
}

describe('CartLines', () => {
  it('a line as drawn stands for its latest version, and for the line it was joined to', () => {
    const drawn = soup(1);
    const twin = soup(2);
    const { cart } = cartOf(drawn, twin);
    cart.patch(drawn, { qty: 3 });
    expect(cart.standingFor(drawn).qty).toBe(3);
    cart.patch(drawn, { joinedInto: twin.key });
    cart.drop(drawn);
    const raised = cart.patch(twin, { qty: 5 });
    expect(cart.standingFor(drawn)).toBe(raised);
    expect(cart.cart).toEqual([raised]);
  });

  it('a change keeps every other line as it was, and a line out of the cart leaves the cart', () => {
    const [a, b] = [soup(1), soup(2)];
    const { cart, published } = cartOf(a, b);
    const before = cart.cart;
    cart.patch(a, { qty: 4 });
    expect(cart.cart[1]).toBe(b);
    expect([before.map((l) => l.qty), published.length]).toEqual([[1, 2], 1]);
    cart.drop(b);
    const shown = cart.cart;
    cart.patch(b, { qty: 9 });
    expect(cart.cart).toBe(shown);
    expect([cart.now(b).qty, published.length]).toEqual([9, 2]);
  });
});
