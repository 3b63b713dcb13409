// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PosSimHandle } from '../../../pos-sim/src/index';
import type { AppState } from '../../core/state';
import {
  closeElsewhere,
  openOrderScreen,
  recordToasts,
  simPerTest,
} from '../../../test/order/order_test_harness';
import { MESSAGES } from './order_screen_state';

/**
 * Both are assigned in the simPerTest callback below, and the helpers read them at call time, so
 * serverLines looks at whichever simulator was handed over last.
 */
let sim: PosSimHandle;
let state: AppState;
let toastLog: ReturnType<typeof recordToasts>;

simPerTest(false, (started, signedIn) => {
  sim = started;
  state = signedIn;
});
// waitToast searches the whole log, so each test starts with a new one; otherwise a toast from an
// earlier test could satisfy a wait.
beforeEach(() => {
  toastLog = recordToasts();
});
// Unmounting matters because the queries look at the whole document: a screen left behind would
// give the next test two search boxes, and getByRole throws on more than one match.
afterEach(() => {
  toastLog.stop();
  cleanup();
});

const user = () => userEvent.setup();

/**
 * OrderScreen draws only its spinner while loading, so the search box appearing means the load has
 * ended. It says nothing about the menu, because the search row is also drawn above the "not
 * loaded" message.
 */
async function loaded() {
  await screen.findByRole('searchbox', { name: 'Search menu' });
}

/** The button that is the item card's tap target. */
async function itemButton(name: string): Promise<HTMLElement> {
  // A string name must match the button's whole accessible name, while the regular expressions
  // used elsewhere in these tests match a part of it.
  return screen.findByRole('button', { name });
}

/** The card of an item (its tap target is the button named after the item). */
async function card(name: string): Promise<HTMLElement> {
  const hit = await screen.findByRole('button', { name });
  // Starting from the button and climbing gives the whole card, which also holds the stepper and
  // the "sent" count. With no such ancestor the button itself is returned.
  return hit.closest<HTMLElement>('[data-testid="item-card"]') ?? hit;
}

/** Finds an item by searching for it, taps its card, and clears the search again. */
async function addByName(u: ReturnType<typeof user>, name: string) {
  // This lookup does not wait, so loaded() has to come first.
  const search = screen.getByRole('searchbox');
  // Typing appends to what the field holds, so leftover text would spoil the search.
  await u.clear(search);
  await u.type(search, name);
  await u.click(await screen.findByRole('button', { name }));
  // Emptying the field brings the full menu back, so that later card lookups are not limited to
  // this item's matches. Nothing here waits for the add itself; callers wait for its toast.
  await u.clear(search);
}

/**
 * The entire log is searched, so a toast shown earlier in the same test passes at once. Waiting
 * twice for the same text does not prove that it was shown twice.
 */
async function waitToast(text: string) {
  await waitFor(() => expect(toastLog.all).toContain(text));
}

/**
 * Reads the simulator's own order rather than the screen, to check what was really stored. Only
 * these four fields are copied, so toEqual does not depend on ids or prices.
 */
function serverLines(orderId: number) {
  return sim.state.order(orderId).lines.map((l) => ({
    name: l.itemName,
    qty: l.quantity,
    sent: l.sent,
    variation: l.variation,
  }));
}

describe('OrderScreen: menu and adding', () => {
  it('adds a plain item, then raises the same line with the new total quantity', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await u.click(await itemButton('Tomato Shorba'));
    // The first add has to be finished before the second tap, so that the tap meets an existing
    // line and raises it instead of making another.
    await waitToast('1 × Tomato Shorba added');
    await u.click(await itemButton('Tomato Shorba'));
    await waitFor(() =>
      expect(serverLines(orderId)).toEqual([
        { name: 'Tomato Shorba', qty: 2, sent: false, variation: '' },
      ]),
    );
    // The add makes the line; the second tap raises it through its id to the new total.
    const adds = sim.requests({ path: `/api/order/${orderId}/add_item` });
    // The two requests carry 1 and then 2: the raise sends the new total (1 + 1), not the
    // difference.
    expect(adds.map((r) => (r.body as { quantity: number }).quantity)).toEqual([1]);
    const raises = sim.requests({ path: `/api/order/${orderId}/update_qty` });
    expect(raises.map((r) => (r.body as { quantity: number }).quantity)).toEqual([2]);
    // The card now shows a stepper with the line's quantity.
    expect(within(await card('Tomato Shorba')).getByText('2')).toBeTruthy();
  });

  it('a portion item asks for the size without a server call; Half makes its own line', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    // Forgets the requests made while the screen opened, so the check below covers only what the
    // taps caused.
    sim.clearRequests();
    await u.click(await itemButton('Sweet Corn Soup'));
    await u.click(await screen.findByRole('button', { name: /Half/ }));
    await waitToast('1 × Sweet Corn Soup (Half) added');
    // Checked after the toast, when the add is complete, so a variations request made on the way
    // would already be in the list.
    expect(sim.requests({ path: '/api/menu/item/2/variations' })).toEqual([]);
    expect(serverLines(orderId)).toEqual([
      { name: 'Sweet Corn Soup', qty: 1, sent: false, variation: 'Half' },
    ]);
  });

  // Each row gives the starting scroll position and the exact list of writes to scrollTop that the
  // search may cause.
  it.each([
    ['scrolled down: it goes back to the top', 400, [0]],
    ['already at the top: its position is left alone', 0, []],
  ])('a new search with the grid %s', async (_name, scrolledTo, writes) => {
    await openOrderScreen(state, 1);
    await loaded();
    const grid = await screen.findByTestId('menu-grid');
    let top = scrolledTo;
    const written: number[] = [];
    // An own property on the element hides the inherited scrollTop, so every write can be
    // recorded. A write of 0 while already at 0 would be logged too, which is how the second row
    // tells "left alone" from "set to the top again".
    Object.defineProperty(grid, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        written.push(value);
        top = value;
      },
    });
    // Changing the position behind the property raises no event, so the scroll is announced by
    // hand before the search starts.
    fireEvent.scroll(grid);
    await user().type(screen.getByRole('searchbox'), 'dosa');
    await screen.findByRole('button', { name: 'Masala Dosa' });
    // "dosa" is four keystrokes, yet from 400 a single 0 is expected: the first write moves the
    // position to 0, and the later keystrokes find the grid at the top.
    expect(written).toEqual(writes);
  });

  it('options: a variation, two add-ons and quantity 3 add one line of three', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await u.type(screen.getByRole('searchbox'), 'masala dosa');
    await u.click(await itemButton('Masala Dosa'));
    await u.click(await screen.findByRole('button', { name: /Ghee Roast/ }));
    await u.click(screen.getByRole('button', { name: /Extra Chutney/ }));
    await u.click(screen.getByRole('button', { name: /Cheese/ }));
    // The button's label carries a changing price, so it is matched by its start. Climbing two
    // levels from it gives a scope for "More", a name the steppers on the menu cards use as well.
    const sheet = screen.getByRole('button', { name: /^Add · / }).closest('div')!.parentElement!;
    await u.click(within(sheet).getByRole('button', { name: 'More' }));
    await u.click(within(sheet).getByRole('button', { name: 'More' }));
    // Two taps on "More" take the quantity from 1 to 3, and ₹720.00 is three times ₹240.00, the
    // price of one with its variation and add-ons. Finding the button by this label checks the sum
    // before anything is added.
    await u.click(screen.getByRole('button', { name: 'Add · ₹720.00' }));
    await waitToast('3 × Masala Dosa (Ghee Roast) added');
    const line = sim.state.order(orderId).lines[0];
    // The add-ons are stored as one JSON string in the order they were tapped, so this comparison
    // depends on that order.
    expect([line?.quantity, line?.variation, line?.addonsJson]).toEqual([
      3,
      'Ghee Roast',
      '["Extra Chutney","Cheese"]',
    ]);
  });

  it('"999" clears the search and opens the custom item sheet; the item lands in the cart', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    const search = screen.getByRole('searchbox');
    // The leading space shows that the shortcut is still recognised with a blank before it.
    // SearchRow empties its field on the keystroke that completes the code.
    await u.type(search, ' 999');
    expect((search as HTMLInputElement).value).toBe('');
    await u.type(await screen.findByPlaceholderText('e.g. Special Thali'), 'Chef Thali');
    await u.click(screen.getByRole('button', { name: 'Add to Order' }));
    // A blank price is refused and the sheet stays open, with the name still filled in for the
    // next try.
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid price');
    // Zero is accepted as a price; only the missing one was an error.
    await u.type(screen.getByPlaceholderText('0'), '0');
    await u.click(screen.getByRole('button', { name: 'Add to Order' }));
    await waitToast(MESSAGES.added);
    expect(await screen.findByText('G-01 · Cart')).toBeTruthy();
    expect(serverLines(orderId)).toEqual([
      { name: 'Chef Thali', qty: 1, sent: false, variation: '' },
    ]);
  });
});

describe('OrderScreen: opened without a connection', () => {
  it('says the menu is not loaded, not that nothing matches; Try again brings it', async () => {
    // The fault must be in place before the screen opens, because the load reads the lines at
    // once. Losing the lines is enough to fail the read, since readOrder rethrows their error, and
    // `times: 1` lets the retry through.
    sim.addFault({ path: '/api/order/:id/items', drop: true, times: 1 });
    await openOrderScreen(state, 1);
    expect(await screen.findByText('The menu is not loaded')).toBeTruthy();
    expect(screen.queryByText('No items match')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await itemButton('Tomato Shorba')).toBeTruthy();
  });
});

describe('OrderScreen: an order closed elsewhere', () => {
  // The second column decides whether a ticket goes to the kitchen before the order is closed,
  // which changes only the message expected.
  it.each([
    ['had not sent', false, MESSAGES.reopened],
    ['had sent', true, MESSAGES.reopenedHadSent],
  ])('%s: the next add puts every item on a new order', async (_n, sendFirst, message) => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await u.click(await itemButton('Tomato Shorba'));
    await waitToast('1 × Tomato Shorba added');
    if (sendFirst) {
      await u.click(screen.getByRole('button', { name: 'Send KOT' }));
      await u.click(await screen.findByRole('button', { name: 'Send to kitchen' }));
      await waitToast(MESSAGES.kotSent);
    }
    // The order is closed in the simulator, not through the screen, which still shows it as open
    // when the next item is added.
    closeElsewhere(sim, orderId);
    await addByName(u, 'Lemon Coriander Soup');
    await waitToast(message);
    // The new order is found through table 1 on the server, so the check does not rely on the id
    // the screen holds.
    const newId = sim.state.tables.find((t) => t.id === 1)?.orderId;
    expect(newId).not.toBe(orderId);
    // Both rows expect the same lines: even when the Tomato Shorba had been sent on the old order,
    // it arrives on the new one as not sent.
    expect(serverLines(newId!)).toEqual([
      { name: 'Tomato Shorba', qty: 1, sent: false, variation: '' },
      { name: 'Lemon Coriander Soup', qty: 1, sent: false, variation: '' },
    ]);
    expect(screen.getByTestId('order-number').textContent).toBe(
      sim.state.order(newId!).orderNumber,
    );
  });

  it('a takeaway closed elsewhere asks to start again and reloads', async () => {
    // Table id 0 stands for an order without a table, here a takeaway.
    const { orderId } = await openOrderScreen(state, 0, 'Takeaway');
    await loaded();
    const u = user();
    await u.click(await itemButton('Tomato Shorba'));
    await waitToast('1 × Tomato Shorba added');
    closeElsewhere(sim, orderId);
    await u.click(await itemButton('Tomato Shorba'));
    await waitToast(`!${MESSAGES.closed}`);
  });
});

/** The sheet on top. */
function topSheet(): HTMLElement {
  // Matches come in document order, so the last dialog is the one mounted furthest down the page.
  // getAllByRole throws when there is none, so the index below always finds an element.
  const all = screen.getAllByRole('dialog');
  return all[all.length - 1]!;
}

/**
 * The footer button only opens a confirmation; the second button sends. The outcome is not awaited
 * here because callers expect different ones: sent, refused or reopened.
 */
async function sendKotFromFooter(u: ReturnType<typeof user>) {
  await u.click(screen.getByRole('button', { name: 'Send KOT' }));
  await u.click(await screen.findByRole('button', { name: 'Send to kitchen' }));
}

describe('OrderScreen: the kitchen ticket', () => {
  it('sends the new lines, which come back sent; the footer moves on to Print Bill', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await addByName(u, 'Tomato Shorba');
    await addByName(u, 'Lemon Coriander Soup');
    await waitToast('1 × Lemon Coriander Soup added');
    await u.click(screen.getByRole('button', { name: 'Send KOT' }));
    const confirm = await screen.findByText('Send KOT to kitchen?');
    expect(
      within(topSheet()).getByText('2 new items will print at the kitchen printer.'),
    ).toBeTruthy();
    expect(confirm).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Send to kitchen' }));
    await waitToast(MESSAGES.kotSent);
    expect(serverLines(orderId).every((l) => l.sent)).toBe(true);
    // With no new line left to send, the main action changes to the bill.
    expect(await screen.findByRole('button', { name: 'Print Bill' })).toBeTruthy();
  });

  it('a refused KOT is shown, and the reload leaves the lines new', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await addByName(u, 'Tomato Shorba');
    await waitToast('1 × Tomato Shorba added');
    // The toast awaited below is the `message` from this body, so the server's own wording reaches
    // the user. The fault fires once and leaves later sends alone.
    sim.addFault({
      path: '/api/order/:id/send_kot',
      status: 503,
      body: '{"error":"printer_offline","message":"Kitchen printer is offline"}',
      times: 1,
    });
    await sendKotFromFooter(u);
    await waitToast('!Kitchen printer is offline');
    expect(serverLines(orderId)[0]?.sent).toBe(false);
    // The screen reloads the server's view after the refusal: the line is still new there.
    expect(await screen.findByRole('button', { name: 'Send KOT' })).toBeTruthy();
  });

  // The last column is the sent state expected of the lines on the new order; null means that no
  // new order is expected, and the test ends at the message.
  it.each([
    ['nothing sent before: resent on the new bill', 1, false, MESSAGES.kotReopenedSent, true],
    ['sent before: re-added as new, not sent', 1, true, `!${MESSAGES.reopenedHadSent}`, false],
    ['a takeaway: start again', 0, false, `!${MESSAGES.closed}`, null],
  ])('order closed elsewhere, %s', async (_n, tableId, sentBefore, message, newSent) => {
    const { orderId } = await openOrderScreen(state, tableId, tableId ? 'G-01' : 'Takeaway');
    await loaded();
    const u = user();
    await addByName(u, 'Tomato Shorba');
    await waitToast('1 × Tomato Shorba added');
    // Sending one item and then adding another leaves a sent line beside a new one. Without the
    // second item the footer would no longer offer "Send KOT".
    if (sentBefore) {
      await sendKotFromFooter(u);
      await waitToast(MESSAGES.kotSent);
      await addByName(u, 'Lemon Coriander Soup');
      await waitToast('1 × Lemon Coriander Soup added');
    }
    closeElsewhere(sim, orderId);
    sim.clearRequests();
    await sendKotFromFooter(u);
    await waitToast(message);
    if (newSent === null) return;
    // If the table has no order, -1 is used, which matches no real one.
    const newId = sim.state.tables.find((t) => t.id === 1)?.orderId ?? -1;
    expect(newId).not.toBe(orderId);
    const lines = serverLines(newId);
    expect(lines.map((l) => l.name)).toEqual(
      sentBefore ? ['Tomato Shorba', 'Lemon Coriander Soup'] : ['Tomato Shorba'],
    );
    expect(lines.every((l) => l.sent === newSent)).toBe(true);
    // The new order gets one ticket when nothing had been sent before, and none otherwise, so
    // dishes the kitchen already has are not sent to it again.
    expect(sim.requests({ path: `/api/order/${newId}/send_kot` })).toHaveLength(newSent ? 1 : 0);
  });
});

describe('OrderScreen: removing a sent item', () => {
  it('2 of 3 with "Wrong item" sends quantity 2 and the reason, and keeps 1', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await addByName(u, 'Tomato Shorba');
    await waitToast('1 × Tomato Shorba added');
    // The card is looked up anew for each tap: the first raises the line from 1 to 2, the second
    // from 2 to 3.
    await u.click(within(await card('Tomato Shorba')).getByRole('button', { name: 'More' }));
    await u.click(within(await card('Tomato Shorba')).getByRole('button', { name: 'More' }));
    // Waits until the server holds 3, so that the ticket is sent for the full quantity.
    await waitFor(() => expect(serverLines(orderId)[0]?.qty).toBe(3));
    await sendKotFromFooter(u);
    await waitToast(MESSAGES.kotSent);
    expect(within(await card('Tomato Shorba')).getByText('3 sent')).toBeTruthy();

    await u.click(screen.getByRole('button', { name: 'Cart' }));
    expect(within(topSheet()).getByText('KOT SENT')).toBeTruthy();
    await u.click(within(topSheet()).getByRole('button', { name: 'Remove Tomato Shorba' }));
    const dialog = topSheet();
    expect(within(dialog).getByText('Sent qty: 3')).toBeTruthy();
    expect(within(dialog).getByText('Removes the entire line')).toBeTruthy();
    // The dialog starts at the full sent quantity of 3. One "Less" makes it 2 to remove, which
    // keeps 3 − 2 = 1.
    await u.click(within(dialog).getByRole('button', { name: 'Less' }));
    expect(within(dialog).getByText('Keeps 1 in the kitchen')).toBeTruthy();

    // The first try has no reason, so it only raises the alert and the dialog stays open.
    await u.click(within(dialog).getByRole('button', { name: 'Remove 2 of 3' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Reason is required');

    const chip = within(dialog).getByRole('button', { name: 'Wrong item' });
    await u.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    const field = within(dialog).getByRole('textbox', { name: 'Reason (required)' });
    // The chip's pressed state follows the text: "Wrong item!" no longer equals the preset, and
    // deleting the "!" makes it match again.
    await u.type(field, '!');
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    await u.type(field, '{Backspace}');
    expect(chip.getAttribute('aria-pressed')).toBe('true');

    sim.clearRequests();
    await u.click(within(dialog).getByRole('button', { name: 'Remove 2 of 3' }));
    await waitToast('!Removed 2 (kept 1)');
    const removal = sim.requests({ method: 'POST' }).find((r) => r.path.includes('remove_item'));
    // `qty` is the number taken away, not the number left; the server's line goes from 3 to 1 and
    // stays marked as sent.
    expect(removal?.body).toEqual({ reason: 'Wrong item', qty: 2 });
    expect(serverLines(orderId)).toEqual([
      { name: 'Tomato Shorba', qty: 1, sent: true, variation: '' },
    ]);
  });

  it('"−" on a new line of one removes it; a note from a preset is saved', async () => {
    const { orderId } = await openOrderScreen(state, 1);
    await loaded();
    const u = user();
    await addByName(u, 'Tomato Shorba');
    await addByName(u, 'Lemon Coriander Soup');
    await waitToast('1 × Lemon Coriander Soup added');
    await u.click(screen.getByRole('button', { name: 'Cart' }));
    await u.click(within(topSheet()).getAllByRole('button', { name: /Add note/ })[0]!);
    const noteSheet = topSheet();
    const preset = within(noteSheet).getByRole('button', { name: 'No onion' });
    await u.click(preset);
    expect(preset.getAttribute('aria-pressed')).toBe('true');
    await u.click(within(noteSheet).getByRole('button', { name: 'Save note' }));
    await waitToast(MESSAGES.noteSaved);
    expect(within(topSheet()).getByText('📝 No onion')).toBeTruthy();
    expect(sim.state.order(orderId).lines[0]?.specialNote).toBe('No onion');

    // The second row is the Lemon Coriander Soup, as the check at the end shows: only the Tomato
    // Shorba remains.
    const paneer = within(topSheet()).getAllByTestId('cart-row')[1]!;
    // Lowering a quantity of 1 takes the line out instead of leaving it at 0. As it was never
    // sent, no reason is asked for, unlike the removal of a sent item.
    await u.click(within(paneer).getByRole('button', { name: 'Less' }));
    await waitToast(`!${MESSAGES.itemRemoved}`);
    await waitFor(() => expect(serverLines(orderId).map((l) => l.name)).toEqual(['Tomato Shorba']));
  });
});
