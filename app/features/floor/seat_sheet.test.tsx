// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScriptedServer } from '../../../test/scripted_server';
import type { JsonObject } from '../../api/json';
import { SeatDraft, Waiter } from '../../api/models';
import { AppStateProvider } from '../../core/app_state_context';
import { Nav, NavRoot } from '../../ui/nav';
import {
  freshScript,
  signedInState,
  startFloorServer,
  type FloorScript,
} from './floor_fixture.test';
import { quickCovers, seatsOf, showSeatSheet, waiterChoices } from './seat_sheet';

let server: ScriptedServer;
/**
 * The beforeEach below replaces this object, so each test can change its script freely without
 * leaking replies into the next one.
 */
let script: FloorScript = freshScript();

beforeAll(async () => {
  // The server gets a function instead of the object itself, because the variable is reassigned
  // for every test while the server is started only once.
  server = await startFloorServer(() => script);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  script = freshScript();
});
afterEach(cleanup);

/**
 * Opens the sheet the way a screen would, through a Nav of its own, and hands back the sheet's
 * element together with its still pending answer. A test presses buttons first and awaits `result`
 * afterwards.
 */
async function openSheet(capacity: number, label = 'T-05') {
  const nav = new Nav();
  const { state } = await signedInState(server.url);
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>{null}</NavRoot>
    </AppStateProvider>,
  );
  const { api } = state;
  // The assignment happens inside the act callback, where the compiler cannot follow it, hence the
  // `!`.
  let result!: Promise<SeatDraft | undefined>;
  // The braces keep the callback from returning the promise. With it returned, act would treat the
  // callback as asynchronous and tie itself to an answer that comes only once the sheet closes.
  act(() => {
    result = showSeatSheet(nav, api, capacity, label);
  });
  const sheet = await screen.findByTestId('seat-sheet');
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would wait for the sheet's answer before the test could press anything.
  return { sheet, result, nav };
}

/** The body the sheet's answer is sent as. */
const bodyOf = (draft: SeatDraft | undefined) => draft && SeatDraft.toJson(draft);
const guests = (sheet: HTMLElement) => within(sheet).getByTestId('guests').textContent;
/**
 * getAllByRole throws when nothing matches, so this suits only tests that expect at least one
 * pressed button.
 */
const pressed = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('quick covers', () => {
  // Capacity 0 becomes 4 seats, and 4 + 2 gives the six choices. Capacity 8 reaches the limit of
  // 10. For 12 the row still ends at 10, and the seat count is added after it, leaving out 11.
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [2, [1, 2, 3, 4, 5, 6]],
    [4, [1, 2, 3, 4, 5, 6]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]],
  ])('a table of capacity %d offers %j', (capacity, expected) => {
    expect(quickCovers(seatsOf(capacity))).toEqual(expected);
  });

  it('a table of capacity 0 opens with 4 covers chosen', async () => {
    const { sheet } = await openSheet(0);
    expect(guests(sheet)).toBe('4');
    expect(pressed(sheet)).toEqual(['4']);
    expect(within(sheet).getByText('Covers — table seats 4')).toBeTruthy();
  });
});

describe('the stepper', () => {
  // The capacity doubles as the starting count, since the sheet opens with the table's seats
  // chosen. That puts the first two rows right on the limits: 1 - 1 is clamped back to 1 and 99 +
  // 1 back to 99.
  it.each([
    [1, 'Fewer guests', '1'],
    [99, 'More guests', '99'],
    [4, 'Fewer guests', '3'],
  ])('at %d, pressing "%s" gives %s', async (capacity, button, expected) => {
    const { sheet } = await openSheet(capacity);
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    expect(guests(sheet)).toBe(expected);
  });

  it('a count beyond the quick choices leaves no quick button filled', async () => {
    const { sheet } = await openSheet(4);
    // Each click is awaited because the button adds one to the count of the last render. From 4,
    // three clicks give 7, one past the quick choices 1 to 6.
    for (let k = 0; k < 3; k++) {
      await userEvent.click(within(sheet).getByRole('button', { name: 'More guests' }));
    }
    expect(guests(sheet)).toBe('7');
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
  });
});

describe('waiters', () => {
  it.each<[JsonObject, string]>([
    [{ id: 6, name: 'Ravi', role: 'waiter' }, 'Ravi'],
    [{ id: 6, name: 'Ravi' }, 'Ravi'],
    [{ id: 6, name: 'Ravi', role: null }, 'Ravi'],
    [{ id: 6, name: 'Arjun', role: 'manager' }, 'Arjun (manager)'],
  ])('the row %j reads "%s"', (row, text) => {
    // The signed-in id is 3, so row 6 is never dropped as the user's own, and only the role
    // decides the text.
    expect(waiterChoices([Waiter.fromJson(row)], 3)).toEqual([
      { id: null, text: 'Me' },
      { id: 6, text },
    ]);
  });

  it('the signed-in user is "Me" and not listed again; a failed list leaves only "Me"', async () => {
    script.waiters = {
      me: 3,
      waiters: [
        { id: 3, name: 'Priya', role: 'manager' },
        { id: 6, name: 'Ravi', role: 'waiter' },
      ],
    };
    const first = await openSheet(4);
    // "Me" is offered from the start, while the other names appear only after the waiter list has
    // loaded.
    await within(first.sheet).findByRole('option', { name: 'Ravi' });
    expect(
      within(first.sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Me', 'Ravi']);
    // The first sheet has to go before the second opens, or the lookup by test id would find two.
    cleanup();

    script.waiters = 'not an object' as never;
    const second = await openSheet(4);
    expect(
      within(second.sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Me']);
  });
});

describe('the answer', () => {
  it('"Next" gives the covers and the chosen waiter; with "Me" no waiter id is sent', async () => {
    script.waiters = { me: 3, waiters: [{ id: 6, name: 'Ravi', role: 'waiter' }] };
    const me = await openSheet(4);
    await userEvent.click(within(me.sheet).getByRole('button', { name: '2' }));
    await userEvent.click(within(me.sheet).getByRole('button', { name: 'Next' }));
    // The draft's null waiter must not reach the body as a null `waiter_id`, which this comparison
    // would reject.
    expect(bodyOf(await me.result)).toEqual({ guests: 2 });
    cleanup();

    const ravi = await openSheet(4);
    await within(ravi.sheet).findByRole('option', { name: 'Ravi' });
    await userEvent.selectOptions(within(ravi.sheet).getByLabelText('Waiter'), 'Ravi');
    await userEvent.click(within(ravi.sheet).getByRole('button', { name: 'Next' }));
    // The option's value is the string "6"; the sheet turns it back into a number before
    // answering.
    expect(bodyOf(await ravi.result)).toEqual({ guests: 4, waiter_id: 6 });
  });

  // The empty label also covers the title without a table name. Skip answers from the capacity, so
  // neither the 2 covers nor Ravi picked below may show up in the result.
  it('"Skip" after changing covers and waiter gives the seat count and no waiter', async () => {
    script.waiters = { me: 3, waiters: [{ id: 6, name: 'Ravi', role: 'waiter' }] };
    const { sheet, result } = await openSheet(6, '');
    expect(within(sheet).getByRole('heading').textContent).toBe('Who is sitting down?');
    await within(sheet).findByRole('option', { name: 'Ravi' });
    await userEvent.selectOptions(within(sheet).getByLabelText('Waiter'), 'Ravi');
    await userEvent.click(within(sheet).getByRole('button', { name: '2' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Skip' }));
    expect(bodyOf(await result)).toEqual({ guests: 6 });
  });

  it('dismissing the sheet answers nothing', async () => {
    const { result } = await openSheet(4);
    await userEvent.click(screen.getByTestId('sheet-scrim'));
    // Dismissal has to settle the promise too; if it stayed pending, this await would run into the
    // test's timeout.
    expect(await result).toBeUndefined();
  });
});
