/*
 * Drives the notification poller on fake timers against an in-memory session. The fake's list call
 * returns the rows not yet marked read, so a handled notification vanishes from the next poll just
 * as it would on a server. Tests start a poller, let the immediate poll finish with settle(), then
 * advance the clock by whole intervals and compare call counts, announcements, notices and marked
 * ids. Where timing matters, a list call is held open and answered by hand, to show what happens
 * when polls are slow or outlive their run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api';
import type { JsonObject } from '../api/json';
import {
  NotificationPoller,
  notificationId,
  type Notice,
  type PollerSession,
} from './notification_poller';

/**
 * Must equal the poller's default interval, because the tests build it without settings and count
 * polls by this step.
 */
const INTERVAL = 5000;

/**
 * A server's unread list: a notification stays in it until it is marked read. `reply` may
 * instead fail every list call with a status.
 */
function fakeSession(rows: JsonObject[], options: { listStatus?: number } = {}) {
  // `read` decides what the list still returns, while `marked` records the order of the calls and
  // would show a repeated one.
  const read = new Set<number>();
  const marked: number[] = [];
  const announced: string[] = [];
  let activeListener: (active: boolean) => void = () => undefined;
  let signedIn = true;
  const api = {
    notifications: vi.fn(async () => {
      if (options.listStatus)
        throw new ApiException('Not found', { statusCode: options.listStatus });
      // Filtered at call time, so rows pushed during a test show up in the next poll. Number()
      // lets a row with id "10" match the 10 that was marked.
      return rows.filter((n) => !read.has(Number(n['id'])));
    }),
    markNotificationRead: vi.fn(async (id: number) => {
      marked.push(id);
      read.add(id);
    }),
  };
  const session: PollerSession = {
    api,
    signedIn: () => signedIn,
    lifecycle: {
      onActiveChange: (listener) => {
        activeListener = listener;
        // Unsubscribing puts the no-op back, so setActive() after stop() reaches nobody.
        return () => (activeListener = () => undefined);
      },
    },
    announcer: {
      init: async () => undefined,
      announce: async (text) => void announced.push(text),
    },
  };
  return {
    session,
    api,
    marked,
    announced,
    rows,
    setActive: (active: boolean) => activeListener(active),
    signOut: () => (signedIn = false),
  };
}

/** Lets the poll's awaits run (the fake server answers at once). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before start(), or setInterval would be the real one and advancing the clock would
  // not fire it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const stock = (n: number): JsonObject => ({
  id: n,
  type: 'stock_inward',
  title: `Delivery ${n}`,
  message: `Supplier ${n}`,
});

describe('a poll of the notification list', () => {
  const notice = (type: string, title: string, message: string): Notice => ({
    type,
    title,
    message,
  });
  // The text is chosen with ??, which passes over null but keeps an empty string. So message null
  // with title "Table 7 ready" announces the title, while message "" with title "Table 4" stops at
  // "" and becomes "Order ready".
  it.each<{
    name: string;
    rows: JsonObject[];
    announced: string[];
    notices: Notice[];
    marked: number[];
  }>([
    {
      name: 'a kitchen notice with a message is announced with it',
      rows: [{ id: 1, type: 'kot_ready', title: 'Order ready', message: 'T-4 · KOT-9 is ready' }],
      announced: ['T-4 · KOT-9 is ready'],
      notices: [],
      marked: [1],
    },
    {
      name: 'an empty message is announced as "Order ready", even with a title',
      rows: [{ id: 2, type: 'kot_ready', title: 'Table 4', message: '' }],
      announced: ['Order ready'],
      notices: [],
      marked: [2],
    },
    {
      name: 'neither message nor title: "Order ready"',
      rows: [{ id: 3, type: 'kot_ready' }],
      announced: ['Order ready'],
      notices: [],
      marked: [3],
    },
    {
      name: 'a null message gives way to the title',
      rows: [{ id: 4, type: 'kot_ready', title: 'Table 7 ready', message: null }],
      announced: ['Table 7 ready'],
      notices: [],
      marked: [4],
    },
    {
      name: 'a delivery is kept as a notice',
      rows: [stock(5)],
      announced: [],
      notices: [notice('stock_inward', 'Delivery 5', 'Supplier 5')],
      marked: [5],
    },
    {
      name: 'the other kept kinds, newest first',
      rows: [
        { id: 6, type: 'stock_inward_done', title: 'Checked in', message: 'Fresh Farms' },
        { id: 7, type: 'hr_request', title: 'Leave', message: '' },
        { id: 8, type: 'payslip', message: 'March' },
      ],
      announced: [],
      notices: [
        notice('payslip', '', 'March'),
        notice('hr_request', 'Leave', ''),
        notice('stock_inward_done', 'Checked in', 'Fresh Farms'),
      ],
      marked: [6, 7, 8],
    },
    {
      name: 'an unknown kind is only marked read',
      rows: [{ id: 9, type: 'table_cleaned', message: 'T-2' }],
      announced: [],
      notices: [],
      marked: [9],
    },
    {
      name: 'an id given as text is read as a number',
      rows: [{ id: '10', type: 'kot_ready', message: 'ten' }],
      announced: ['ten'],
      notices: [],
      marked: [10],
    },
    {
      name: 'ids "abc", 0, -3, 2.5 and none are skipped and never marked read',
      rows: [
        { id: 'abc', type: 'kot_ready', message: 'a' },
        { id: 0, type: 'kot_ready', message: 'b' },
        { id: -3, type: 'stock_inward', message: 'c' },
        { id: 2.5, type: 'kot_ready', message: 'd' },
        { type: 'kot_ready', message: 'e' },
      ],
      announced: [],
      notices: [],
      marked: [],
    },
  ])('$name', async ({ rows, announced, notices, marked }) => {
    const fx = fakeSession(rows);
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await settle();
    // The second poll shows that nothing is handled twice. Rows with a valid id have left the list
    // by now; rows with an unusable id are still listed and must be skipped again.
    await vi.advanceTimersByTimeAsync(INTERVAL);
    poller.stop();
    expect(fx.api.notifications).toHaveBeenCalledTimes(2);
    expect(fx.announced).toEqual(announced);
    // Read after stop(), which ends the run but leaves the notices in place.
    expect(poller.notices).toEqual(notices);
    expect(fx.marked).toEqual(marked);
  });

  it('a server answering 404 gives no notices, no announcement and no error', async () => {
    const fx = fakeSession([stock(1)], { listStatus: 404 });
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await vi.advanceTimersByTimeAsync(INTERVAL * 2);
    // Polls at 0, 5000 and 10000 ms: the failed call is swallowed inside the poll, so the timer
    // keeps going.
    expect(fx.api.notifications).toHaveBeenCalledTimes(3);
    expect(poller.notices).toEqual([]);
    expect(fx.marked).toEqual([]);
    poller.stop();
  });

  it('keeps the 20 newest of 25 notices', async () => {
    const fx = fakeSession(Array.from({ length: 25 }, (_, i) => stock(i + 1)));
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await settle();
    poller.stop();
    expect(poller.notices).toHaveLength(20);
    // Rows are handled from 1 to 25 and each goes to the front, so the cut at 20 drops Delivery 1
    // to 5 and leaves 25 first and 6 last.
    expect(poller.notices[0]?.title).toBe('Delivery 25');
    expect(poller.notices[19]?.title).toBe('Delivery 6');
  });

  it('counts deliveries waiting until they are cleared, telling readers only of a change', async () => {
    const fx = fakeSession([stock(1), { id: 2, type: 'payslip', message: 'May' }, stock(3)]);
    const poller = new NotificationPoller();
    const heard = vi.fn();
    poller.subscribe(heard);
    poller.start(fx.session);
    await settle();
    expect(poller.inwardWaiting).toBe(2);
    // One call for each kept notice: two deliveries and a payslip.
    expect(heard).toHaveBeenCalledTimes(3);
    poller.clearInwardNotices();
    expect(poller.inwardWaiting).toBe(0);
    expect(poller.notices.map((n) => n.type)).toEqual(['payslip']);
    poller.clearInwardNotices();
    // The first clear made the fourth call; the second found no delivery to remove and returned
    // without telling anyone.
    expect(heard).toHaveBeenCalledTimes(4);
    poller.stop();
  });
});

describe('the poller over time', () => {
  it('after a sign-out and a new sign-in, a notice still unread on the server is handled again', async () => {
    const fx = fakeSession([{ id: 1, type: 'kot_ready', message: 'again' }]);
    // With marking refused, the row stays in the unread list and comes back in every poll.
    fx.api.markNotificationRead.mockRejectedValue(new ApiException('down', { statusCode: 500 }));
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await vi.advanceTimersByTimeAsync(INTERVAL * 2);
    // Recorded before marking, so a failed mark does not repeat the announcement in a run.
    expect(fx.announced).toEqual(['again']);
    poller.stop();
    await vi.advanceTimersByTimeAsync(INTERVAL * 3);
    // The count is still the three polls made before stop(), although three more intervals have
    // passed.
    expect(fx.api.notifications).toHaveBeenCalledTimes(3);

    // A new run starts with an empty set of handled ids, so id 1 counts as new again.
    poller.start(fx.session);
    await settle();
    expect(fx.announced).toEqual(['again', 'again']);
    poller.stop();
  });

  it('never starts a poll while the previous one is still waiting for the server', async () => {
    const fx = fakeSession([]);
    let answer: (rows: JsonObject[]) => void = () => undefined;
    // Holds only the first list call open; later calls use the fake's normal list. start() reaches
    // this call before it returns, so `answer` is already set by then.
    fx.api.notifications.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await vi.advanceTimersByTimeAsync(INTERVAL * 3);
    // The ticks at 5000, 10000 and 15000 ms got the pending poll back instead of starting another.
    expect(fx.api.notifications).toHaveBeenCalledTimes(1);
    answer([{ id: 1, type: 'kot_ready', message: 'slow' }]);
    await settle();
    expect(fx.announced).toEqual(['slow']);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    // Once the slow poll has finished, the tick at 20000 ms is free to ask again.
    expect(fx.api.notifications).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  it('asks nothing in the background and catches up once on return', async () => {
    const fx = fakeSession([]);
    const poller = new NotificationPoller();
    poller.start(fx.session);
    await settle();
    fx.setActive(false);
    await vi.advanceTimersByTimeAsync(INTERVAL * 10);
    // Only the poll from start() was made; going inactive cleared the timer.
    expect(fx.api.notifications).toHaveBeenCalledTimes(1);
    fx.rows.push({ id: 4, type: 'kot_ready', message: 'while away' });
    fx.setActive(true);
    await settle();
    // Becoming active polls at once, without waiting for a tick.
    expect(fx.api.notifications).toHaveBeenCalledTimes(2);
    expect(fx.announced).toEqual(['while away']);
    // The return also restarted the timer, so the third poll comes one full interval later.
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(fx.api.notifications).toHaveBeenCalledTimes(3);
    poller.stop();
  });

  it('a poll answered after sign-out announces nothing, and a signed-out session asks nothing', async () => {
    const fx = fakeSession([]);
    let answer: (rows: JsonObject[]) => void = () => undefined;
    fx.api.notifications.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const poller = new NotificationPoller();
    poller.start(fx.session);
    // Ends the run while its list call is pending. The poll compares its run with the current one
    // before handling a row, so the late answer is neither announced nor marked.
    poller.stop();
    answer([{ id: 1, type: 'kot_ready', message: 'too late' }]);
    await settle();
    expect(fx.announced).toEqual([]);
    expect(fx.marked).toEqual([]);

    fx.signOut();
    poller.start(fx.session);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    // Still the one call from the first run: both the immediate poll and the tick check signedIn()
    // before asking.
    expect(fx.api.notifications).toHaveBeenCalledTimes(1);
    poller.stop();
  });
});

describe('notificationId', () => {
  // Text must be digits, with an optional plus sign and surrounding blanks, so " 8 " gives 8 and
  // "4.5" gives 0. The twenty nines pass that pattern but exceed the safe integer range, so they
  // give 0 too.
  it.each([
    [7, 7],
    ['42', 42],
    [' 8 ', 8],
    ['4.5', 0],
    ['abc', 0],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (value, id) => {
    expect(notificationId(value as never)).toBe(id);
  });
});
