// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { money } from '../../ui/money';
import { queryKeys } from '../../api/query_keys';
import {
  billingKit,
  calls,
  kitchenOrder,
  openSettle,
  repliesRead,
} from '../../../test/billing/settle_test_kit';
import {
  SETTLE_NOT_OPEN_TEXT,
  SETTLE_NOT_RECORDED_TEXT,
  SETTLE_UNKNOWN_TEXT,
} from './settle_payment';

/**
 * One kit serves the whole file: tests create orders through kit.api, bend single replies with
 * kit.sim.addFault, and count what reached the server through calls or kit.sim.requests.
 */
const kit = billingKit();

/**
 * With a null delay user-event does not wait on a timer between keystrokes and clicks.
 */
const user = userEvent.setup({ delay: null });

/** Waits for an element without timers: the server's reply and React's work come in between. */
async function shownSoon(find: () => HTMLElement | null): Promise<HTMLElement> {
  // The number of turns is bounded, so an element that does not appear ends in the error below
  // instead of a test that hangs.
  for (let turn = 0; turn < 2000; turn++) {
    const found = find();
    if (found) return found;
    // setImmediate stays real while the success test fakes setTimeout and clearTimeout, so pending
    // replies still get through. Wrapping it in act applies the React updates they cause before
    // the next look.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error('never shown');
}

/**
 * textContent joins neighbouring elements without a space, which is why the expectations run label
 * and amount together, as in "Waterx1" followed directly by the price.
 */
const receiptText = () => screen.getByTestId('receipt').textContent ?? '';

/** Settles through the cash sheet with the amount it starts at. */
async function payCash(amount?: string) {
  // Waiting for the button lets this helper run right after a refusal or a reload, when the bill
  // may still be on its way back.
  await user.click(await screen.findByRole('button', { name: 'Cash' }));
  const field = screen.getByLabelText('Amount Received');
  // Without an argument the field keeps the amount cashStart gave it. With one, the field is
  // cleared first, or the typed digits would be added to that starting amount.
  if (amount !== undefined) {
    await user.clear(field);
    await user.type(field, amount);
  }
  await user.click(screen.getByRole('button', { name: 'Confirm' }));
}

describe('opening the bill', () => {
  it('prints a bill never printed, shows its number and totals, and never prints it again', async () => {
    const orderId = await kitchenOrder(kit.api, 1, [
      [1, 2],
      [2, 1],
    ]);
    // The promise is the screen's answer: true once the bill is paid, undefined when it is closed
    // by Back. It is kept here and awaited after Back is pressed.
    const first = openSettle(kit, orderId);
    expect(await screen.findByText('Printing bill…')).toBeTruthy();
    await screen.findByTestId('receipt');
    const detail = await kit.api.orderDetail(orderId);
    const billNumber = detail.billNumber;
    expect(billNumber).not.toBe('');
    expect(screen.getByText('Bill · T-01')).toBeTruthy();
    // The number appears twice, as the subtitle of the top bar and as the heading of the receipt.
    // An empty number leaves just the heading.
    expect(screen.getAllByText(`Bill #${billNumber}`)).toHaveLength(2);
    const receipt = receiptText();
    expect(receipt).toContain(`Subtotal${money(detail.subtotal)}`);
    expect(receipt).toContain(`Tax${money(detail.taxAmount)}`);
    expect(receipt).toContain(`TOTAL${money(detail.grandTotal)}`);
    for (const line of await kit.api.orderItems(orderId)) {
      expect(receipt).toContain(`${line.itemName}x${line.quantity}${money(line.total)}`);
    }
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await first).toBeUndefined();
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    // The count runs on from the first opening, so still 1 means that the second opening sent no
    // print.
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(1);
  });

  // These three forms of the flag count as printed. The next table holds the ones that do not: the
  // texts "2" and "true", and no flag at all.
  it.each([
    ['true', true],
    ['1', 1],
    ['"1"', '1'],
  ])('a detail with "bill_printed" %s is not printed again', async (_what, flag) => {
    const orderId = await kitchenOrder(kit.api);
    kit.sim.addFault({
      path: '/api/order/:id/detail',
      status: 200,
      body: {
        bill_printed: flag,
        bill_needs_reprint: false,
        bill_number: 'B-77',
        subtotal: 100,
        tax_amount: 5,
        grand_total: 105,
      },
    });
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    // B-77 exists just in the faked detail, so finding it shows that the bill number came from
    // that reply and not from a print.
    expect(screen.getAllByText('Bill #B-77')).toHaveLength(2);
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(0);
  });

  it.each([
    ['"2"', '2'],
    ['"true"', 'true'],
    ['absent', undefined],
  ])('a detail with "bill_printed" %s prints the bill', async (_what, flag) => {
    const orderId = await kitchenOrder(kit.api);
    // An undefined value is left out of a JSON body, so the third row stands for a reply without
    // the key.
    kit.sim.addFault({
      path: '/api/order/:id/detail',
      status: 200,
      body: { bill_printed: flag, subtotal: 1, grand_total: 1 },
    });
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(1);
  });

  it('prints again a bill marked for a reprint, taking its totals from the print', async () => {
    const orderId = await kitchenOrder(kit.api);
    await kit.api.printBill(orderId);
    // The added line makes the first print stale. The test's own printBill call is counted too,
    // hence two prints below: one from the test, one from the screen.
    await kitchenOrder(kit.api, 1, [[3, 1]]); // the same table: another line on the same order
    void openSettle(kit, orderId);
    expect(await screen.findByText('Printing bill…')).toBeTruthy();
    await screen.findByTestId('receipt');
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(2);
    // The total is read from the server after the reprint, so it includes the added line. A
    // receipt still showing the totals of the first print would not match.
    const total = (await kit.api.orderDetail(orderId)).grandTotal;
    expect(receiptText()).toContain(`TOTAL${money(total)}`);
  });

  it('reads totals sent as text, a total that is no number as 0, and hides a tax of 0', async () => {
    const orderId = await kitchenOrder(kit.api);
    // Each field tests one rule: the subtotal "0" gives way to the grand total, the tax "n/a"
    // reads as 0 and loses its row, and "450.00" is read as the number 450.
    kit.sim.addFault({
      path: '/api/order/:id/detail',
      status: 200,
      body: { bill_printed: true, subtotal: '0', tax_amount: 'n/a', grand_total: '450.00' },
    });
    kit.sim.addFault({
      path: '/api/order/:id/items',
      status: 200,
      body: [
        { id: 1, item_name: 'Paneer Tikka', item_price: 225, quantity: 2, total: 0 },
        { id: 2, item_name: 'Water', item_price: '20', quantity: 1, total: '20.00' },
      ],
    });
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    const receipt = receiptText();
    // The row's own total is 0, so the receipt falls back to price times quantity: 225 × 2 = 450.
    // The water row has a usable total, "20.00", and keeps it.
    expect(receipt).toContain(`Paneer Tikkax2${money(450)}`);
    expect(receipt).toContain(`Waterx1${money(20)}`);
    // A subtotal of 0 shows the grand total.
    expect(receipt).toContain(`Subtotal${money(450)}`);
    expect(receipt).not.toContain('Tax');
    expect(receipt).toContain(`TOTAL${money(450)}`);
    // No bill number yet: the receipt still has its heading, the bar no subtitle.
    expect(screen.getAllByText('Bill #')).toHaveLength(1);
  });

  it('an order with unsent items cannot be billed; "Back to order" closes with nothing', async () => {
    // The last argument, false, leaves the items unsent to the kitchen, which is the state that
    // blocks billing.
    const orderId = await kitchenOrder(kit.api, 1, [[1, 1]], false);
    const answer = openSettle(kit, orderId);
    expect(await screen.findByText('Cannot bill yet')).toBeTruthy();
    expect(screen.getByText('Send all items to the kitchen (KOT) before billing.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back to order' }));
    expect(await answer).toBeUndefined();
  });

  it('any other load failure shows the server’s message', async () => {
    const orderId = await kitchenOrder(kit.api);
    // The fault sits on the items request, so the load fails there; what the user reads is the
    // reply's message, not its error code.
    kit.sim.addFault({
      path: '/api/order/:id/items',
      status: 503,
      body: { error: 'db_busy', message: 'The POS database is busy.' },
    });
    void openSettle(kit, orderId);
    expect(await screen.findByText('The POS database is busy.')).toBeTruthy();
  });

  it('shows "Credit (pay later)" only when the server offers credit', async () => {
    const orderId = await kitchenOrder(kit.api);
    void openSettle(kit, orderId);
    expect(await screen.findByRole('button', { name: 'Credit (pay later)' })).toBeTruthy();
    // The first screen must be closed before the second opens, or its credit button would still be
    // found by the check at the end.
    act(() => kit.nav.closeAll());
    kit.sim.setSettings({ credit_enabled: false });
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    // A missing button proves nothing until the credit status has been asked a second time, so the
    // test waits for that request before looking.
    await waitFor(() => expect(kit.sim.requests({ path: '/api/credit/status' })).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Credit (pay later)' })).toBeNull();
  });
});

describe('settling', () => {
  it('shows the success view for 1.2 s, then answers true and marks the shared lists stale', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    const total = (await kit.api.orderDetail(orderId)).grandTotal;
    // The spy still runs the real invalidation. It is set once the receipt is showing, so that it
    // records what the settle does.
    const stale = vi.spyOn(kit.state.queries!, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    // Testing Library's waits run on setTimeout: from here on the test waits by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The finally block puts the real timers back even when an expectation fails; otherwise later
    // tests would wait on a clock that no longer moves.
    try {
      // fireEvent dispatches the click synchronously and needs no timer, so it works under the
      // faked clock.
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      const done = await shownSoon(() => screen.queryByTestId('settle-success'));
      expect(within(done).getByText('Payment Done!')).toBeTruthy();
      expect(within(done).getByText(money(total))).toBeTruthy();
      expect(within(done).getByText('T-01 freed')).toBeTruthy();
      // The word "waiting" keeps a screen that has not answered apart from one that answered
      // undefined.
      let answered: boolean | undefined | 'waiting' = 'waiting';
      void answer.then((a) => (answered = a));
      // Both sides of the limit are checked: at 1199 ms the screen is still open, and one more
      // millisecond closes it with true.
      await act(() => vi.advanceTimersByTimeAsync(1199));
      expect(answered).toBe('waiting');
      expect(screen.getByTestId('settle-success')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(answered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    const keys = stale.mock.calls.map(([filters]) => filters?.queryKey);
    // Other keys may be present as well. The dashboard key is the telling one, because CHANGED_BY
    // lists it for a settle and not for a print.
    expect(keys).toEqual(
      expect.arrayContaining([queryKeys.tables, queryKeys.orders, queryKeys.dashboard]),
    );
    // The simulator's own state calls a paid order "settled", while the payment code looks for
    // "completed" in today's orders. The two words belong to different places.
    expect(kit.sim.state.orders.get(orderId)?.status).toBe('settled');
  });

  it.each(['reprint_required', 'bill_not_printed'])(
    'a refusal with "%s" prints again and retries exactly once, then shows the message',
    async (code) => {
      const orderId = await kitchenOrder(kit.api);
      await kit.api.printBill(orderId);
      void openSettle(kit, orderId, { successMs: 0 });
      await screen.findByTestId('receipt');
      const message = 'The order changed after the bill was printed; print it again.';
      // Without a times limit the fault also meets the retry. The first refusal leads to a
      // reprint, the second comes at attempt 1 and is returned as refused.
      kit.sim.addFault({
        path: '/api/order/:id/settle',
        status: 409,
        body: { error: code, message },
      });
      await payCash();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(calls(kit, orderId, 'settle')).toHaveLength(2);
      // One print is the test's own and one is the reprint before the retry; opening the screen
      // added none, as the bill was already printed.
      expect(calls(kit, orderId, 'print_bill')).toHaveLength(2);
      // Back on the bill with everything as it was.
      expect(screen.getByRole('button', { name: 'Cash' })).toBeTruthy();
    },
  );

  it('a bill changed while the screen is open is printed again and settled with the amount chosen', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    // No fault is needed here: the new line alone makes the server refuse the first settle as out
    // of date.
    await kitchenOrder(kit.api, 1, [[3, 1]]);
    await payCash('5000');
    expect(await answer).toBe(true);
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(2);
    // The request is built once, before the retry loop, so both calls carry the 5000 typed by the
    // user although the bill has grown in between.
    expect(
      calls(kit, orderId, 'settle').map((r) => (r.body as Record<string, unknown>).cash_tendered),
    ).toEqual([5000, 5000]);
  });

  it('a failed reprint ends in its message as a toast', async () => {
    const orderId = await kitchenOrder(kit.api);
    void openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    kit.sim.addFault({
      path: '/api/order/:id/settle',
      status: 409,
      body: { error: 'reprint_required', message: 'Print it again.' },
    });
    // This fault has to come after the receipt is showing, or the print made on opening would fail
    // instead of the reprint.
    kit.sim.addFault({
      path: '/api/order/:id/print_bill',
      status: 503,
      body: { error: 'printer', message: 'The bill printer is offline.' },
    });
    await payCash();
    expect(await screen.findByText('The bill printer is offline.')).toBeTruthy();
    // A reprint that fails ends the payment as refused, so the second settle is not sent.
    expect(calls(kit, orderId, 'settle')).toHaveLength(1);
  });

  it('any other refusal is a toast over the bill, and the payment can be entered again', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    await payCash('1');
    expect(await screen.findByText(/received is less than the bill/)).toBeTruthy();
    // The one print is from opening the screen: a refusal for too little cash is not about the
    // printed bill, so it triggers no reprint.
    expect(calls(kit, orderId, 'print_bill')).toHaveLength(1);
    await payCash();
    expect(await answer).toBe(true);
  });

  it('a second tap on Confirm sends no second payment', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Both clicks run inside one act with no await between them, so the second reaches the same
    // button that the first has just used to close the sheet.
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(await answer).toBe(true);
    expect(calls(kit, orderId, 'settle')).toHaveLength(1);
  });

  it('back during the success view still answers that the bill was settled', async () => {
    const orderId = await kitchenOrder(kit.api);
    // A minute is far longer than the test runs, so the true below must come from the back handler
    // and not from the timer.
    const answer = openSettle(kit, orderId, { successMs: 60_000 });
    await screen.findByTestId('receipt');
    await payCash();
    await screen.findByTestId('settle-success');
    act(() => void kit.nav.back());
    expect(await answer).toBe(true);
  });

  it('leaving while the settle runs shows nothing and answers nothing when it ends', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId);
    await screen.findByTestId('receipt');
    // The delay keeps the settle on its way long enough for the user to leave while the screen
    // shows "Working…".
    kit.sim.addFault({ path: '/api/order/:id/settle', delayMs: 150 });
    const settle = vi.spyOn(kit.api, 'settle');
    await payCash();
    expect(await screen.findByText('Working…')).toBeTruthy();
    act(() => void kit.nav.back());
    expect(await answer).toBeUndefined();
    // Leaving does not cancel the payment: the server still records it. The checks for a missing
    // success view count only after the reply has been read.
    await waitFor(() => expect(kit.sim.state.orders.get(orderId)?.status).toBe('settled'));
    await repliesRead(settle);
    expect(screen.queryByTestId('settle-success')).toBeNull();
    expect(screen.queryByText('Payment Done!')).toBeNull();
  });

  it('leaving while the bill loads touches nothing when the load ends', async () => {
    const orderId = await kitchenOrder(kit.api);
    kit.sim.addFault({ path: '/api/order/:id/print_bill', delayMs: 150 });
    const printBill = vi.spyOn(kit.api, 'printBill');
    const answer = openSettle(kit, orderId);
    expect(await screen.findByText('Printing bill…')).toBeTruthy();
    act(() => void kit.nav.back());
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(calls(kit, orderId, 'print_bill')).toHaveLength(1));
    await repliesRead(printBill);
    // Items are requested after the print, so none here means the load stopped once it found the
    // screen gone.
    expect(kit.sim.requests({ path: `/api/order/${orderId}/items` })).toHaveLength(0);
    expect(screen.queryByTestId('receipt')).toBeNull();
  });
});

describe('a payment whose answer never came', () => {
  it('taken by the server: the success view, and nothing is sent again', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    // With dropAfter the server processes the payment and its reply is lost; with drop, used
    // further down, the payment is not recorded. A fault with times: 1 is spent after one request.
    kit.sim.addFault({ path: '/api/order/:id/settle', dropAfter: true, times: 1 });
    await payCash();
    expect(await answer).toBe(true);
    expect(calls(kit, orderId, 'settle')).toHaveLength(1);
  });

  it('taken by a server whose order detail says nothing of a status: still the success view', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    kit.sim.addFault({ path: '/api/order/:id/settle', dropAfter: true, times: 1 });
    // The detail carries no status, yet the payment is still recognised, because orderStanding
    // reads the tables, the active orders and today's orders instead.
    kit.sim.addFault({
      path: '/api/order/:id/detail',
      status: 200,
      body: {
        subtotal: 250,
        tax_amount: 0,
        grand_total: 250,
        bill_printed: true,
        bill_number: 'B1',
      },
    });
    await payCash();
    expect(await answer).toBe(true);
    expect(calls(kit, orderId, 'settle')).toHaveLength(1);
  });

  it('not taken: the message says so, the bill is loaded afresh, and only a new tap pays', async () => {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0 });
    await screen.findByTestId('receipt');
    kit.sim.addFault({ path: '/api/order/:id/settle', drop: true, times: 1 });
    // Clearing the record makes the counts below start at the payment, so the single items request
    // is the reload and not the first load.
    kit.sim.clearRequests();
    await payCash();
    expect(await screen.findByText(SETTLE_NOT_RECORDED_TEXT)).toBeTruthy();
    await screen.findByTestId('receipt');
    expect(kit.sim.requests({ path: `/api/order/${orderId}/items` })).toHaveLength(1);
    expect(calls(kit, orderId, 'settle')).toHaveLength(1);
    // The drop was spent on the first payment, so this one gets its answer. Together they make the
    // two settles counted below.
    await payCash();
    expect(await answer).toBe(true);
    expect(calls(kit, orderId, 'settle')).toHaveLength(2);
  });

  // Both rows have the order gone from the open lists. If today's orders can be read and do not
  // show it completed, the outcome is notOpen; if they fail, the standing is unread and the
  // outcome unknown.
  it.each([
    ["today's orders show it merged", [], SETTLE_NOT_OPEN_TEXT],
    [
      "today's orders cannot be read",
      [{ path: '/api/orders/history', times: 1, status: 500, body: { error: 'busy' } }],
      SETTLE_UNKNOWN_TEXT,
    ],
  ])(
    'the order was merged on the PC meanwhile and %s: never "Payment Done!", but not known',
    async (_what, faults, text) => {
      const orderId = await kitchenOrder(kit.api, 1);
      await kitchenOrder(kit.api, 2);
      const answer = openSettle(kit, orderId, { successMs: 0 });
      await screen.findByTestId('receipt');
      // On the PC, table 1 is merged into table 2: the order leaves both open lists unpaid.
      await kit.api.moveTable(1, 2);
      kit.sim.addFault({ path: '/api/order/:id/settle', drop: true, times: 1 });
      for (const fault of faults) kit.sim.addFault(fault);
      await payCash();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Payment Done!')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back to order' })).toBeTruthy();
      expect(calls(kit, orderId, 'settle')).toHaveLength(1);
      await userEvent.click(screen.getByRole('button', { name: 'Back to order' }));
      expect(await answer).toBeUndefined();
    },
  );

  it.each([
    ['never come', { drop: true }],
    ['cannot be read', { status: 200, body: '<html>' }],
  ])(
    'and the open orders have %s: the screen says it is not known, with the way back',
    async (_what, fault) => {
      const orderId = await kitchenOrder(kit.api);
      openSettle(kit, orderId, { successMs: 0 });
      await screen.findByTestId('receipt');
      kit.sim.addFault({ path: '/api/order/:id/settle', drop: true, times: 1 });
      // Today's orders do not show the order completed, so the tables list is needed to call it
      // open. Without it the standing is unread, even if the other lists arrive.
      kit.sim.addFault({ path: '/api/tables', times: 1, ...fault });
      await payCash();
      expect(await screen.findByText(SETTLE_UNKNOWN_TEXT)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back to order' })).toBeTruthy();
      // The view for an unknown outcome offers no payment buttons, so paying again means going
      // back to the order first.
      expect(screen.queryByRole('button', { name: 'Cash' })).toBeNull();
      expect(calls(kit, orderId, 'settle')).toHaveLength(1);
    },
  );
});
