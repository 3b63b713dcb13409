// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { decodeQr } from '../../platform/qr/qr_decode';
import { pngToLuma } from '../../../pos-sim/src/png_luma';
import { money } from '../../ui/money';
import {
  billingKit,
  calls,
  kitchenOrder,
  openSettle,
  repliesRead,
} from '../../../test/billing/settle_test_kit';

/**
 * Drives the payment sheets through the settle screen against a simulated server, checking both
 * what the sheets show and what the settle call sends. One kit and one user serve all the tests,
 * so each test first makes its own order and opens the screen on it. Opening gives back an
 * unfinished answer, which the settling tests await after their last tap; only then are the
 * recorded request bodies read. Faults planted in the simulator, or a held reply, stand for
 * refusals, odd replies and slow ones.
 */
const kit = billingKit();
/**
 * With no delay the typing runs without timer pauses, yet every key is still its own change event.
 * The look-up test, which counts one request per digit, relies on that.
 */
const user = userEvent.setup({ delay: null });

/** An order sent to the kitchen with the settle screen open on its bill; the bill's total. */
async function billOpen(): Promise<{ orderId: number; total: number; answer: Promise<unknown> }> {
  const orderId = await kitchenOrder(kit.api);
  // Not awaited: the answer comes when the settle screen is done, which needs the taps the test
  // has yet to make. It goes back inside an object because an async function that returned the
  // bare promise would wait for it here.
  const answer = openSettle(kit, orderId, { successMs: 0 });
  await screen.findByTestId('receipt');
  // The bill is read from the server, so the expectations follow whatever the kitchen order adds
  // up to.
  const total = (await kit.api.orderDetail(orderId)).grandTotal;
  return { orderId, total, answer };
}

async function typeAmount(label: string, text: string) {
  const field = screen.getByLabelText(label);
  // Typing adds to what the field holds, so the starting value goes first; otherwise "100" typed
  // over "0" would read "0100".
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

/**
 * Throws unless exactly one status line is on screen, so it suits the amount sheet, which has one.
 */
const status = () => screen.getByRole('status').textContent;
const settleBody = (orderId: number) =>
  calls(kit, orderId, 'settle').map((r) => r.body as Record<string, unknown>);

describe('the cash sheet', () => {
  // Cash opens on whole rupees: a bill of 315.50 would start the field at 316. Money above the
  // bill is change and not a tip, so the whole 2000 is sent as tendered with a tip of 0.
  it('starts at the bill rounded up, shows the change, and sends all that was handed over', async () => {
    const { orderId, total, answer } = await billOpen();
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    expect(screen.getByRole('heading', { name: 'Cash Payment' })).toBeTruthy();
    expect(screen.getByText(`Total: ${money(total)}`)).toBeTruthy();
    expect(screen.getByLabelText('Amount Received')).toHaveProperty(
      'value',
      String(Math.ceil(total)),
    );
    // The QR button appears when the sheet is given a way to show one, and the cash sheet is given
    // none.
    expect(screen.queryByRole('button', { name: 'Show Payment QR' })).toBeNull();
    await typeAmount('Amount Received', String(total));
    expect(status()).toBe(`Change: ${money(0)}`);
    // Letters read as 0, so the whole bill is still needed.
    await typeAmount('Amount Received', 'ten');
    expect(status()).toBe(`Need ${money(total)} more`);
    await typeAmount('Amount Received', '2000');
    expect(status()).toBe(`Change: ${money(2000 - total)}`);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The settle call must have finished before its body is read below.
    expect(await answer).toBe(true);
    // Comparing the whole list also proves that one settle call was made, not two.
    expect(settleBody(orderId)).toEqual([
      {
        payment_method: 'Cash',
        cash_tendered: 2000,
        tip_amount: 0,
        tip_payment_method: 'Cash',
        part_payment_json: '',
      },
    ]);
  });

  // The typed text is state of the sheet itself and goes when the sheet closes, so the 5 typed
  // here must not be in the field at the second opening.
  it('"Back" sends nothing, and the next opening starts afresh', async () => {
    const { orderId, total } = await billOpen();
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    await typeAmount('Amount Received', '5');
    await user.click(
      within(screen.getByTestId('amount-sheet')).getByRole('button', { name: 'Back' }),
    );
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    expect(screen.getByLabelText('Amount Received')).toHaveProperty(
      'value',
      String(Math.ceil(total)),
    );
    expect(calls(kit, orderId, 'settle')).toHaveLength(0);
  });
});

describe('the card and UPI sheet', () => {
  // The columns are the button, the heading, the payment method sent, the rupees typed above the
  // bill, the status text, the difference from the bill in what is sent as tendered, and the tip.
  // On a bill of 300, typing 301 sends 300 with a tip of 1, while typing 299 sends 299 with no
  // tip.
  it.each([
    ['Card', 'Card Payment', 'Card', 0, 'Paid in full', 0, 0],
    ['GPay', 'GPay (UPI) Payment', 'UPI-GPay', 1, 'Tip: ₹1.00 (kept as a tip)', 0, 1],
    ['PhonePe', 'PhonePe (UPI) Payment', 'UPI-PhonePe', -1, 'Shortfall: ₹1.00 (in reports)', -1, 0],
  ])(
    '%s: the bill %s paid with %s rupees more',
    async (button, title, method, more, text, sentMore, tip) => {
      const { orderId, total, answer } = await billOpen();
      await user.click(screen.getByRole('button', { name: button }));
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Unlike cash, the start is the exact bill with two decimals, since nothing is handed back
      // as change.
      expect(screen.getByLabelText('Amount Received')).toHaveProperty('value', total.toFixed(2));
      await typeAmount('Amount Received', (total + more).toFixed(2));
      expect(status()).toBe(text);
      await user.click(screen.getByRole('button', { name: 'Confirm' }));
      expect(await answer).toBe(true);
      const [body] = settleBody(orderId);
      expect(body).toMatchObject({
        payment_method: method,
        tip_payment_method: method,
        tip_amount: tip,
      });
      // Compared to six decimals because adding to a fractional bill can leave a tiny
      // floating-point remainder.
      expect(body?.['cash_tendered']).toBeCloseTo(total + sentMore, 6);
      // The simulator keeps the tip apart from what was paid for the bill.
      expect(kit.sim.state.orders.get(orderId)?.payment?.tip).toBe(tip);
    },
  );

  it('letters read as 0: a shortfall of the whole bill, and no QR to show', async () => {
    const { total } = await billOpen();
    await user.click(screen.getByRole('button', { name: 'Card' }));
    // The button is checked as enabled first, so that its being disabled later can be put down to
    // the typed text.
    expect(screen.getByRole('button', { name: 'Show Payment QR' })).toHaveProperty(
      'disabled',
      false,
    );
    await typeAmount('Amount Received', 'abc');
    expect(status()).toBe(`Shortfall: ${money(total)} (in reports)`);
    // The button has no tap action unless the amount is above 0, and that is what disables it.
    expect(screen.getByRole('button', { name: 'Show Payment QR' })).toHaveProperty(
      'disabled',
      true,
    );
  });
});

describe('the split sheet', () => {
  // The UPI share is the bill less the cash and never falls below 0: on a bill of 300, cash of 400
  // leaves 0 and cash of 100 leaves 200.
  it('gives the UPI share of the bill, follows the chosen app, and sends both shares', async () => {
    const { orderId, total, answer } = await billOpen();
    await user.click(screen.getByRole('button', { name: 'Split (Cash + UPI)' }));
    expect(screen.getByText(`Bill: ${money(total)}`)).toBeTruthy();
    expect(screen.getByLabelText('Cash Amount')).toHaveProperty('value', '0');
    expect(screen.getByTestId('upi-share').textContent).toBe(money(total));
    expect(screen.getByRole('button', { name: 'Paytm', pressed: true })).toBeTruthy();
    await typeAmount('Cash Amount', String(total + 100));
    expect(screen.getByTestId('upi-share').textContent).toBe(money(0));
    await typeAmount('Cash Amount', '100');
    expect(screen.getByTestId('upi-share').textContent).toBe(money(total - 100));
    const sheet = screen.getByTestId('split-sheet');
    // The search stays inside the sheet because the settle screen behind it has a "PhonePe" button
    // too.
    await user.click(within(sheet).getByRole('button', { name: 'PhonePe' }));
    expect(within(sheet).getByRole('button', { name: 'PhonePe', pressed: true })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await answer).toBe(true);
    const [body] = settleBody(orderId);
    expect(body).toMatchObject({
      payment_method: 'Part-Cash+UPI-PhonePe',
      cash_tendered: 100,
      tip_amount: 0,
    });
    // Rounding to six decimals takes off the floating-point noise that subtracting 100 from the
    // bill can leave.
    expect(JSON.parse(String(body?.['part_payment_json']))).toEqual({
      cash_amount: 100,
      upi_amount: Number((total - 100).toFixed(6)),
      upi_method: 'PhonePe',
    });
    // The raw text is checked as well, since parsing hides two things: the order of the keys, and
    // that a whole amount is written as 100.0 and not 100.
    expect(String(body?.['part_payment_json'])).toMatch(
      /^\{"cash_amount":100\.0,"upi_amount":[\d.]+,"upi_method":"PhonePe"\}$/,
    );
  });

  // Both the cash and the chosen app are changed before "Back", so the second opening shows that
  // neither is carried over.
  it('opens again with cash 0 and Paytm chosen', async () => {
    await billOpen();
    await user.click(screen.getByRole('button', { name: 'Split (Cash + UPI)' }));
    await typeAmount('Cash Amount', '50');
    const sheet = screen.getByTestId('split-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'GPay' }));
    await user.click(within(sheet).getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Split (Cash + UPI)' }));
    expect(screen.getByLabelText('Cash Amount')).toHaveProperty('value', '0');
    expect(
      within(screen.getByTestId('split-sheet')).getByRole('button', {
        name: 'Paytm',
        pressed: true,
      }),
    ).toBeTruthy();
  });
});

describe('the payment QR', () => {
  // Reaches the QR by way of the GPay sheet, so the amount asked for is the typed one and not the
  // bill.
  async function showQr(amount: string) {
    await user.click(screen.getByRole('button', { name: 'GPay' }));
    await typeAmount('Amount Received', amount);
    await user.click(screen.getByRole('button', { name: 'Show Payment QR' }));
  }

  it('shows the server’s code crisp at 240 × 240 with the amount, venue and UPI id', async () => {
    await billOpen();
    await showQr('450.5');
    const dialog = await screen.findByTestId('pay-qr');
    expect(within(dialog).getByText('Spice Route')).toBeTruthy();
    expect(within(dialog).getByText('Scan with any UPI app')).toBeTruthy();
    expect(within(dialog).getByText('INR 450.50')).toBeTruthy();
    expect(within(dialog).getByText('spiceroute@okhdfcbank')).toBeTruthy();
    const img = within(dialog).getByRole('img', { name: 'Payment QR code' }) as HTMLImageElement;
    expect([img.width, img.height]).toEqual([240, 240]);
    expect(img.className).toMatch(/code/);
    // Cuts the data URL after its comma to get the bytes of the picture, which is then decoded.
    // The amount is thus checked inside the code a guest would scan, not just in the text beside
    // it.
    const png = Buffer.from(img.src.slice(img.src.lastIndexOf(',') + 1), 'base64');
    const link = new URL(decodeQr(pngToLuma(png)) ?? '');
    expect([link.protocol, link.searchParams.get('am')]).toEqual(['upi:', '450.50']);
    expect(kit.sim.requests({ path: '/api/pay/qr' })[0]?.query).toMatchObject({ amount: '450.50' });

    // "Done" goes back to the sheet, which is still open and has settled nothing.
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('pay-qr')).toBeNull();
    expect(screen.getByTestId('amount-sheet')).toBeTruthy();
  });

  // Each row is a reply, the amount line it leads to and whether a picture is shown. An amount
  // that is missing or sent as text gives way to the 300 asked for. The row without a comma also
  // has no currency, so its line starts with a space.
  it.each([
    [
      'an amount of its own',
      {
        qr: 'data:image/png;base64,iVBORw0KGgo=',
        amount: 99.5,
        currency: 'INR',
        venue: 'V',
        upi_id: 'v@upi',
      },
      'INR 99.50',
      true,
    ],
    [
      'no amount',
      { qr: 'data:image/png;base64,iVBORw0KGgo=', currency: 'INR' },
      'INR 300.00',
      true,
    ],
    [
      'an amount as text',
      { qr: 'data:image/png;base64,iVBORw0KGgo=', amount: '12', currency: 'INR' },
      'INR 300.00',
      true,
    ],
    ['a code without a comma', { qr: 'iVBORw0KGgo', amount: 300 }, ' 300.00', false],
    ['no code', { amount: 300, currency: 'INR' }, 'INR 300.00', false],
  ])('a reply with %s', async (_what, body, shown, image) => {
    await billOpen();
    kit.sim.addFault({ path: '/api/pay/qr', status: 200, body });
    await showQr('300');
    const dialog = await screen.findByTestId('pay-qr');
    // The raw text of the paragraph is compared because the usual text match trims the ends, and "
    // 300.00" with its leading space would then not be found.
    expect(
      within(dialog).getByText((_t, el) => el?.tagName === 'P' && el.textContent === shown),
    ).toBeTruthy();
    expect(within(dialog).queryByRole('img') !== null).toBe(image);
    expect(within(dialog).queryByText('No QR') !== null).toBe(!image);
  });

  it('shows a spinner in place of the button while the code comes, the button again after "Done"', async () => {
    await billOpen();
    let letGo = () => {};
    // The reply waits on this promise until the test lets it go, which keeps the spinner up for as
    // long as the checks need.
    const held = new Promise<void>((go) => (letGo = go));
    // The real method is bound before the spy takes its place; fetched through the spy later, the
    // call would lead back to the mock.
    const fetch = kit.api.paymentQr.bind(kit.api);
    const paymentQr = vi
      .spyOn(kit.api, 'paymentQr')
      .mockImplementationOnce(async (...args) => held.then(() => fetch(...args)));
    await showQr('300');
    const sheet = screen.getByTestId('amount-sheet');
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Show Payment QR' })).toBeNull();
    letGo();
    const dialog = await screen.findByTestId('pay-qr');
    // The spinner goes when the dialog opens, not when it closes, so the button is ready again
    // under the dialog.
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await user.click(within(sheet).getByRole('button', { name: 'Show Payment QR' }));
    expect(await screen.findByTestId('pay-qr')).toBeTruthy();
    expect(paymentQr).toHaveBeenCalledTimes(2);
    paymentQr.mockRestore();
  });

  // The server's own message is shown in preference to the general failure text.
  it('a refusal is a toast and no dialog', async () => {
    await billOpen();
    kit.sim.addFault({
      path: '/api/pay/qr',
      status: 503,
      body: { error: 'qr', message: 'UPI is not set up on this POS.' },
    });
    await showQr('300');
    expect(await screen.findByText('UPI is not set up on this POS.')).toBeTruthy();
    expect(screen.queryByTestId('pay-qr')).toBeNull();
  });

  it('shows nothing when the sheet was closed before the code came', async () => {
    await billOpen();
    // The delay leaves time to close the sheet while the reply is still on its way.
    kit.sim.addFault({ path: '/api/pay/qr', delayMs: 150 });
    const paymentQr = vi.spyOn(kit.api, 'paymentQr');
    await showQr('300');
    act(() => void kit.nav.back());
    expect(screen.queryByTestId('amount-sheet')).toBeNull();
    await waitFor(() => expect(kit.sim.requests({ path: '/api/pay/qr' })).toHaveLength(1));
    // Without this wait the next check would pass merely because the reply had not come yet.
    await repliesRead(paymentQr);
    expect(screen.queryByTestId('pay-qr')).toBeNull();
    expect(screen.getByTestId('receipt')).toBeTruthy();
  });
});

describe('the credit sheet', () => {
  // The text match normally folds double spaces into one; returning the text as it is keeps the
  // two spaces before the date.
  const dueLine = () => screen.getByText(/^Ask for it on/, { normalizer: (t) => t }).textContent;
  // Months count from 0, so this is 20 December 2026 at ten in the morning, local time. A week
  // later is still 2026, while a year ahead falls in 2027.
  const NOW = new Date(2026, 11, 20, 10, 0).getTime();

  async function creditOpen() {
    const orderId = await kitchenOrder(kit.api);
    const answer = openSettle(kit, orderId, { successMs: 0, now: () => NOW });
    await user.click(await screen.findByRole('button', { name: 'Credit (pay later)' }));
    const total = (await kit.api.orderDetail(orderId)).grandTotal;
    return { orderId, answer, total };
  }

  // Five digits is the longest number still refused, as more than five are needed. Neither a
  // settle call nor a look-up may go out for it.
  it('refuses a number of five digits and keeps the sheet open', async () => {
    const { orderId } = await creditOpen();
    await user.type(screen.getByLabelText('Mobile number'), '98123');
    await user.click(screen.getByRole('button', { name: 'On credit' }));
    expect(await screen.findByText('A credit bill needs a mobile number')).toBeTruthy();
    expect(screen.getByTestId('credit-sheet')).toBeTruthy();
    expect(calls(kit, orderId, 'settle')).toHaveLength(0);
    expect(
      kit.sim.requests({ path: '/api/credit/status' }).filter((r) => r.query['phone']),
    ).toHaveLength(0);
  });

  it('looks the number up from the sixth digit and drops the banner below it', async () => {
    await creditOpen();
    const phone = screen.getByLabelText('Mobile number');
    await user.type(phone, '9812345670');
    const banner = await screen.findByTestId('credit-banner');
    expect(banner.textContent).toBe(`Already owes ${money(1500)}, ${money(500)} overdue.`);
    const looked = kit.sim.requests({ path: '/api/credit/status' }).map((r) => r.query['phone']);
    // Ten digits typed one by one give five look-ups, for the lengths six to ten.
    expect(looked.filter(Boolean)).toEqual([
      '981234',
      '9812345',
      '98123456',
      '981234567',
      '9812345670',
    ]);
    await user.clear(phone);
    await user.type(phone, '98123');
    expect(screen.queryByTestId('credit-banner')).toBeNull();
    // Five backspaces empty the field before the next number is typed, so the banner that follows
    // belongs to the new number.
    await user.type(phone, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}9845678903');
    expect((await screen.findByTestId('credit-banner')).textContent).toBe(
      `Blocked from credit. Already owes ${money(4200)}, ${money(4200)} overdue.`,
    );
    await user.clear(phone);
    await user.type(phone, '9878901236');
    await waitFor(() =>
      expect(kit.sim.requests({ path: '/api/credit/status' }).at(-1)?.query['phone']).toBe(
        '9878901236',
      ),
    );
    expect(screen.queryByTestId('credit-banner')).toBeNull();
  });

  it('a look-up reply that cannot be read shows no banner, not the last number’s', async () => {
    await creditOpen();
    const phone = screen.getByLabelText('Mobile number');
    await user.type(phone, '9812345670');
    await screen.findByTestId('credit-banner');
    kit.sim.addFault({ path: '/api/credit/status', status: 200, body: '<html>' });
    const before = kit.sim.requests({ path: '/api/credit/status' }).length;
    // Another number, never shorter than six digits on the way.
    await user.type(phone, '{Backspace}1');
    // Two more requests are due: removing the last digit leaves nine, which is looked up, and the
    // added 1 makes ten again.
    await waitFor(() =>
      expect(kit.sim.requests({ path: '/api/credit/status' }).length).toBe(before + 2),
    );
    expect(screen.queryByTestId('credit-banner')).toBeNull();
    expect(screen.getByRole('button', { name: 'On credit' })).toBeTruthy();
  });

  it('starts the due date a week on, bounded by yesterday and a year ahead, and keeps what was typed', async () => {
    await creditOpen();
    expect(dueLine()).toBe('Ask for it on  2026-12-27');
    const date = screen.getByLabelText('Due date') as HTMLInputElement;
    expect([date.min, date.max]).toEqual(['2026-12-19', '2027-12-20']);
    // The 18th is one day before the earliest date allowed, so the pick is ignored and the due
    // date stays at the 27th.
    fireEvent.change(date, { target: { value: '2026-12-18' } });
    expect(dueLine()).toBe('Ask for it on  2026-12-27');
    fireEvent.change(date, { target: { value: '2027-01-15' } });
    expect(dueLine()).toBe('Ask for it on  2027-01-15');
    await user.type(screen.getByLabelText('Customer name'), 'Asha');
    // Closing the sheet loses nothing here, unlike the amount and split sheets, because the form
    // outlives the sheet.
    act(() => void kit.nav.back());
    await user.click(screen.getByRole('button', { name: 'Credit (pay later)' }));
    expect(screen.getByLabelText('Customer name')).toHaveProperty('value', 'Asha');
    expect(screen.getByLabelText('Paid now (optional)')).toHaveProperty('value', '0');
    expect(dueLine()).toBe('Ask for it on  2027-01-15');
  });

  // The bill is not known when this table is built, so "total+1" and "total" are markers that the
  // test turns into numbers. The paid amount is held between 0 and the bill: one rupee too many
  // sends the bill, and -20 sends 0.
  it.each([
    ['above the bill', 'total+1', 'total'],
    ['negative', '-20', '0'],
    ['unreadable', 'abc', '0'],
    ['part of the bill', '100', '100'],
  ])('settles on credit with a paid-now amount %s', async (_what, typed, sent) => {
    const { orderId, answer, total } = await creditOpen();
    const paid = sent === 'total' ? total : Number(sent);
    // The space in the number and the spaces around the name are typed on purpose; the body below
    // must have neither.
    await user.type(screen.getByLabelText('Mobile number'), '98123 45670');
    await user.type(screen.getByLabelText('Customer name'), '  Vikram Malhotra ');
    await typeAmount('Paid now (optional)', typed === 'total+1' ? String(total + 1) : typed);
    await user.click(screen.getByRole('button', { name: 'On credit' }));
    expect(await answer).toBe(true);
    expect(settleBody(orderId)).toEqual([
      {
        payment_method: 'Credit',
        cash_tendered: paid,
        tip_amount: 0,
        tip_payment_method: 'Credit',
        part_payment_json: '',
        customer_name: 'Vikram Malhotra',
        customer_phone: '9812345670',
        paid_now: paid,
        due_date: '2026-12-27',
        note: '',
      },
    ]);
  });

  // The sheet warns about a blocked customer but still lets the bill be sent, so the refusal comes
  // from the server and the bill stays open.
  it('a refused credit bill is a toast over the bill', async () => {
    await creditOpen();
    await user.type(screen.getByLabelText('Mobile number'), '9845678903');
    await user.type(screen.getByLabelText('Customer name'), 'Rohit');
    await user.click(screen.getByRole('button', { name: 'On credit' }));
    expect(await screen.findByText('Rohit is blocked from credit.')).toBeTruthy();
    expect(screen.getByTestId('receipt')).toBeTruthy();
  });
});
