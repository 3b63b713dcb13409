// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../api/json';
import { Customer, CustomerDraft } from '../../api/models';
import { Nav, NavRoot } from '../../ui/nav';
import { foundNoteOf } from './customer_lookup';
import { customerSheetTitle, showCustomerSheet } from './customer_sheet';

/**
 * One entry per look-up the sheet has started, in the order asked; a test settles it later through
 * `answer`, by its index.
 */
interface Pending {
  phone: string;
  answer: (customer: Customer | null) => void;
}

/**
 * `customerByPhone` reads this variable at each call, so the fresh array given before each test is
 * the one the next look-ups land in.
 */
let asked: Pending[] = [];
const api = {
  // The promise stays pending until a test calls `answer`, which lets a test change the number
  // between the question and the reply.
  customerByPhone: (phone: string) =>
    new Promise<Customer | null>((resolve) => {
      asked.push({ phone, answer: resolve });
    }),
};

beforeEach(() => {
  // Must run before a sheet is rendered, since the look-up's setTimeout has to be the fake one for
  // `wait` to drive it.
  vi.useFakeTimers();
  asked = [];
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the look-up's cleanup clears its timer on
  // the same clock that started it.
  cleanup();
  vi.useRealTimers();
});

function openSheet(orderType?: string) {
  const nav = new Nav();
  render(<NavRoot nav={nav}>{null}</NavRoot>);
  // The `!` is needed because the assignment happens inside the act callback, where the compiler
  // can't see that it runs before the return.
  let result!: Promise<CustomerDraft | undefined>;
  act(() => {
    result = showCustomerSheet(nav, api, orderType);
  });
  const sheet = screen.getByTestId('customer-sheet');
  const field = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
  // Replaces the whole field value in one change event, so one call counts as one keystroke for
  // the look-up delay.
  const type = (label: string, text: string) =>
    fireEvent.change(field(label), { target: { value: text } });
  const tap = (name: string) => fireEvent.click(within(sheet).getByRole('button', { name }));
  return { sheet, result, field, type, tap, nav };
}

/**
 * The async advance also lets promise callbacks run between timers, and act applies the state
 * updates they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * An index that was never asked is silently skipped, so a wrong index shows up only in the
 * assertions that follow. The callback is async so that the sheet's reaction to the resolved
 * promise still falls inside act.
 */
const answer = (at: number, customer: JsonObject | null) =>
  act(async () => asked[at]?.answer(customer && Customer.fromJson(customer)));

/** The body the sheet's answer is sent as. */
const bodyOf = (draft: CustomerDraft | undefined) => draft && CustomerDraft.toJson(draft);

const VIKRAM = {
  id: 1,
  name: 'Vikram Malhotra',
  email: 'vikram.m@example.in',
  address: '12, 4th Cross',
  birthday: '1985-06-14',
  anniversary: '',
  total_visits: 3,
};

describe('looking the number up', () => {
  it('five digits look nothing up; a sixth does, 250 ms after the last keystroke', async () => {
    const { type } = openSheet();
    type('Mobile number', '98123');
    // A thousand milliseconds is four times the delay, so an empty list means no timer was
    // started, not that one is still running.
    await wait(1000);
    expect(asked).toEqual([]);
    type('Mobile number', '981234');
    // Stopping at 249 and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    await wait(249);
    expect(asked).toEqual([]);
    await wait(1);
    expect(asked.map((a) => a.phone)).toEqual(['981234']);
  });

  it('an answer for a number the user typed past is dropped', async () => {
    const { type, sheet, field } = openSheet();
    type('Mobile number', '981234');
    await wait(250);
    type('Mobile number', '9812345');
    // The field already holds 9812345, so the reply for 981234 no longer equals the number last
    // typed and is dropped. The second look-up is still waiting on its timer, which is why entry 1
    // exists only after the next wait.
    await answer(0, { ...VIKRAM, name: 'Someone Else' });
    expect(within(sheet).queryByTestId('found-note')).toBeNull();
    expect(field('Name').value).toBe('');

    await wait(250);
    await answer(1, VIKRAM);
    expect(within(sheet).getByTestId('found-note').textContent).toBe(
      'Vikram Malhotra — 3 previous visits',
    );
  });

  it('a match fills name, e-mail, address and dates; a changed number forgets only the match', async () => {
    const { type, tap, field, sheet, result } = openSheet();
    type('Name', 'Walk In');
    type('Mobile number', '98-1234 5670');
    expect(field('Mobile number').value).toBe('9812345670');
    await wait(250);
    await answer(0, { ...VIKRAM, email: '' });
    expect(field('Name').value).toBe('Vikram Malhotra');
    expect(field('Email').value).toBe('');
    expect(field('Address').value).toBe('12, 4th Cross');

    // The eleventh digit clears the id and note at once, before any new look-up, so the draft
    // below has a null customer_id but keeps the filled name, address and birthday.
    type('Mobile number', '98123456701');
    expect(within(sheet).queryByTestId('found-note')).toBeNull();
    expect(field('Name').value).toBe('Vikram Malhotra');
    // The details stayed closed: the birthday the match filled in still goes with the draft.
    tap('Start order');
    expect(bodyOf(await result)).toEqual({
      customer_id: null,
      customer_name: 'Vikram Malhotra',
      customer_phone: '98123456701',
      email: '',
      birthday: '1985-06-14',
      anniversary: '',
      address: '12, 4th Cross',
    });
  });

  it('a failed look-up shows no match', async () => {
    const failing = { customerByPhone: () => Promise.reject(new Error('offline')) };
    const nav = new Nav();
    render(<NavRoot nav={nav}>{null}</NavRoot>);
    // `void` makes the callback return undefined. Handing act the sheet's promise would make it an
    // async act, waiting on an answer that comes only when the sheet closes.
    act(() => void showCustomerSheet(nav, failing));
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '9812345670' } });
    await wait(250);
    expect(screen.queryByTestId('found-note')).toBeNull();
  });
});

describe('the visits note', () => {
  it.each<[JsonObject, string]>([
    [{ name: 'Asha', total_visits: 3 }, 'Asha — 3 previous visits'],
    [{ name: 'Asha', total_visits: 1 }, 'Asha — 1 previous visit'],
    [{ name: 'Asha', total_visits: 0 }, 'Asha — already on file'],
    [{ name: 'Asha' }, 'Asha — already on file'],
    [{ total_visits: '2' }, 'Customer — 2 previous visits'],
  ])('%j reads "%s"', (customer, note) => {
    expect(foundNoteOf(Customer.fromJson(customer))).toBe(note);
  });
});

describe('what the sheet answers', () => {
  it('"Skip" answers the empty draft, whatever was typed', async () => {
    const { type, tap, result } = openSheet();
    type('Name', 'Asha');
    tap('Skip');
    expect(bodyOf(await result)).toEqual({
      customer_id: null,
      customer_name: '',
      customer_phone: '',
      email: '',
      birthday: '',
      anniversary: '',
      address: '',
    });
  });

  it('"Start order" trims the texts and carries the dates picked', async () => {
    const { type, tap, sheet, result } = openSheet();
    type('Name', '  Asha Rao ');
    // No wait follows, so the fake clock stands still and no look-up can overwrite the details
    // entered below.
    type('Mobile number', '9000000001');
    tap('More details');
    expect(within(sheet).getByRole('button', { name: 'Fewer details' })).toBeTruthy();
    // Sets the hidden date input directly, without the platform's picker; the value still passes
    // through the split and padding in `DateButton`.
    fireEvent.change(within(sheet).getByLabelText('Birthday date'), {
      target: { value: '1990-02-03' },
    });
    // Role queries skip hidden elements, so this finds the button only because "More details" was
    // tapped first.
    expect(within(sheet).getByRole('button', { name: 'Birthday: 1990-02-03' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Anniversary' })).toBeTruthy();
    type('Email', ' asha@example.in ');
    type('Address', ' 4 MG Road\n');
    tap('Start order');
    expect(bodyOf(await result)).toMatchObject({
      customer_name: 'Asha Rao',
      customer_phone: '9000000001',
      email: 'asha@example.in',
      birthday: '1990-02-03',
      address: '4 MG Road',
    });
  });

  it('dismissing the sheet answers nothing and cancels a pending look-up', async () => {
    const { type, result } = openSheet();
    type('Mobile number', '981234');
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    expect(await result).toBeUndefined();
    // Twice the look-up delay, so a timer that outlived the sheet would have fired and left an
    // entry in `asked`.
    await wait(500);
    expect(asked).toEqual([]);
  });

  it.each([
    ['delivery', 'Delivery — customer'],
    ['takeaway', 'Takeaway — customer'],
    ['dine-in', 'Customer'],
  ])('for a %s order the title is "%s"', (orderType, title) => {
    expect(customerSheetTitle(orderType)).toBe(title);
  });
});
