// Whatever the screen's size and way up, every screen and sheet fits its window: each control
// is in view or reached by scrolling, none is offered twice, no text is cut (fit_checks.ts).
// The walks go through every screen and sheet of the demo; each is measured and pictured
// under e2e-artifacts/fit/<project>/. Then the screens whose room matters most keep their
// main controls in view as they open.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { fitProblems } from './fit_checks';
import { test, expect } from './fixtures';
import { orderAction, showCart } from './order_actions';
import { openTab, signIn } from './session';
import { walkKitchenAndBackOffice, walkSignIn, walkUsers } from './walks';
import { zoomText } from './text_zoom';

/**
 * Only the sign-in walk is handed this PIN; the other tests go through signIn, which is not given
 * it.
 */
const PIN = '2580';
/**
 * Replaced before each test, so helpers such as failing read it when they are called; a copy kept
 * from an earlier test would point at a stopped server.
 */
let sim: PosSimHandle;

// Port 0 lets the system pick a free port, so parallel workers do not collide. The tests below
// look for tables already open and tickets already on the board without making them first.
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, demoActivity: true });
});
// Orders sent, bills settled and faults added in one test go with its simulator, so no test
// depends on what another left behind.
test.afterEach(async () => {
  await sim.stop();
});

/** Measures what is on screen (a soft check: the walk goes on) and keeps its picture. */
async function fit(page: Page, screen: string): Promise<void> {
  // Read from the running test and not passed in, so fit keeps the plain (page, screen) shape that
  // the walks take as a callback. It can therefore only be called while a test runs.
  const project = test.info().project.name;
  const dir = `e2e-artifacts/fit/${project}`;
  mkdirSync(dir, { recursive: true });
  // Each run of other characters becomes one hyphen: "open order at 130 % text" gives
  // open-order-at-130-text. Two screens whose names reduce to the same slug in one project would
  // overwrite each other's picture.
  const name = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  // A font that arrives late changes text widths, so both the picture and the measurements wait
  // for pending faces to load.
  await page.evaluate(() => document.fonts.ready);
  // With the css scale, one image pixel stands for one CSS pixel, which keeps pictures from
  // high-density devices small. The picture is taken before measuring, so it exists for a screen
  // that fails too.
  await page.screenshot({ path: `${dir}/${name}.png`, scale: 'css' });
  expect.soft(await fitProblems(page), `${screen} at ${project}`).toEqual({
    outOfReach: [],
    twice: [],
    clipped: [],
  });
}

/** The ranges of the bundled emoji face that the page has loaded to draw what it shows. */
const emojiFacesLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.includes('Zelto Emoji') && f.status === 'loaded')
      .map((f) => f.unicodeRange.toUpperCase()),
  );

/**
 * The locator is resolved again at each use. Once the top sheet closes, the same variable means
 * the dialog beneath it, or nothing, so a stored one should be used only while its sheet is open.
 */
const topSheet = (page: Page) => page.getByRole('dialog').last();
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const orderScreen = (page: Page) => page.getByTestId('order-screen');
// Opened without preferences, so local storage starts empty and no server address is set; the walk
// is given the simulator itself.
test('sign-in screens: setup, login, PIN chooser, dashboard, PIN', async ({ openApp }) => {
  const { page } = await openApp();
  await walkSignIn(page, sim, PIN, async (at, screen) => {
    // This goes before the emoji check because fit waits for the fonts; asked earlier, the face
    // could still be loading and be missing from the list.
    await fit(at, screen);
    // The greeting's 👋 is drawn by the bundled face, whatever the system has.
    if (screen === 'dashboard') expect.soft(await emojiFacesLoaded(at)).toContain('U+1F44B');
  });
});

test('floor, seat and customer sheets, a new order and its sheets', async ({ openApp }) => {
  // Triples the time limit, since every sheet on the way is also pictured and measured.
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  await expect(page.getByTestId('tables-grid')).toBeVisible();
  await fit(page, 'floor');

  // and() asks for one element that is both a card and free; a filter would look for the status on
  // something inside the card. Any free table will do, hence first().
  const free = page.getByTestId('table-card').and(page.locator('[data-status="free"]')).first();
  await free.click();
  await expect(page.getByTestId('seat-sheet')).toBeVisible();
  await fit(page, 'seat sheet');
  await page.getByTestId('seat-sheet').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('customer-sheet')).toBeVisible();
  await fit(page, 'customer sheet');
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Skip' }).click();

  const order = orderScreen(page);
  const search = order.getByRole('searchbox', { name: 'Search menu' });
  await expect(search).toBeVisible();
  await fit(page, 'new order');

  // fill replaces whatever the field holds, so the searches that follow need no clearing in
  // between.
  await search.fill('sweet corn');
  await order.getByRole('button', { name: 'Sweet Corn Soup' }).click();
  await expect(topSheet(page).getByText('Choose portion')).toBeVisible();
  await fit(page, 'portion sheet');
  await topSheet(page).getByRole('button', { name: /Half/ }).click();

  await search.fill('#md');
  // Without exact, the name would match as a substring and could also pick up longer dish names,
  // which fails a click that expects one element.
  await order.getByRole('button', { name: 'Masala Dosa', exact: true }).click();
  await expect(topSheet(page).getByRole('button', { name: /Ghee Roast/ })).toBeVisible();
  await fit(page, 'options sheet');
  await topSheet(page)
    .getByRole('button', { name: /Ghee Roast/ })
    .click();
  // Only the start of the label is matched, because the price after it depends on the options
  // chosen.
  await topSheet(page)
    .getByRole('button', { name: /^Add · / })
    .click();

  // Typing the code is enough to open the custom item sheet; no menu entry is clicked.
  await search.fill('999');
  await expect(topSheet(page).getByPlaceholder('e.g. Special Thali')).toBeVisible();
  await fit(page, 'custom item sheet');
  // Closes the sheet without adding anything, so the order keeps just the soup and the dosa. The
  // search is then emptied so that the next picture is not of a filtered menu.
  await page.keyboard.press('Escape');
  await search.fill('');
  await fit(page, 'order with new lines');

  const cart = await showCart(page);
  // Two rows: the half soup and the Ghee Roast dosa. The custom item was abandoned and must not
  // appear.
  await expect(cart.getByTestId('cart-row')).toHaveCount(2);
  await fit(page, 'cart');
  await cart.getByTestId('cart-row').first().getByRole('button', { name: '+ Add note' }).click();
  const note = topSheet(page);
  await expect(note.getByRole('button', { name: 'Save note' })).toBeVisible();
  await fit(page, 'note sheet');
  await note.getByRole('textbox').fill('Less spicy');
  await note.getByRole('button', { name: 'Save note' }).click();
  await expect(cart.getByText('Less spicy')).toBeVisible();
  await fit(page, 'cart with a note');
  // On an array, toContain needs an equal entry, so this passes only if a loaded face has exactly
  // this one code point as its range; a face covering a wider range would not match.
  expect.soft(await emojiFacesLoaded(page)).toContain('U+1F4DD');
  // The label goes on with the count of new items, "Send KOT (2)" here, so only its beginning is
  // matched.
  await cart.getByRole('button', { name: /^Send KOT/ }).click();
  await expect(topSheet(page).getByRole('button', { name: 'Send to kitchen' })).toBeVisible();
  await fit(page, 'send KOT sheet');
  await topSheet(page).getByRole('button', { name: 'Send to kitchen' }).click();
  await expect(page.getByText('KOT sent to kitchen')).toBeVisible();

  // Asked for again because on a phone the cart is a sheet that has to be reopened from the
  // footer; where the pane stands beside the menu, this just returns it.
  const sent = await showCart(page);
  // The line has already gone to the kitchen, so removing it opens a sheet of its own. The test
  // ends at that sheet and removes nothing.
  await sent.getByRole('button', { name: 'Remove Masala Dosa' }).click();
  await expect(topSheet(page).getByText('Remove sent item')).toBeVisible();
  await fit(page, 'remove sent item sheet');
});

test('an open table’s order, move, bar, the bill and its payment sheets, takeaway and delivery', async ({
  openApp,
}) => {
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  // Matches the end of the button's accessible name, which carries the table's status after a
  // comma, as in "G-01, FREE" for a free one.
  await page
    .getByRole('button', { name: /, OPEN$/ })
    .first()
    .click();
  const order = orderScreen(page);
  await expect(order.getByTestId('menu-grid')).toBeVisible();
  await fit(page, 'open order');

  await order.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(page.getByTestId('move-sheet')).toBeVisible();
  await fit(page, 'move sheet');
  await page.keyboard.press('Escape');
  // The next button lies on the screen under the sheet, so the sheet must be gone before it is
  // pressed.
  await expect(page.getByTestId('move-sheet')).toHaveCount(0);

  await order.getByRole('button', { name: 'Bar', exact: true }).click();
  const bar = page.getByTestId('bar-sheet');
  await expect(bar.getByRole('button', { name: /^Old Monk/ })).toBeVisible();
  await fit(page, 'bar sheet');
  await bar.getByRole('button', { name: /^Old Monk/ }).click();
  await expect(page.getByTestId('measure-chooser')).toBeVisible();
  await fit(page, 'bar measure chooser');
  // This puts a new line on the order, which is what there is to send to the kitchen further down.
  await page.getByTestId('measure-chooser').getByRole('button').first().click();
  // What was added is said while the sheet stays open: the toast must not hide its rows.
  await expect(page.getByRole('status')).toBeVisible();
  await fit(page, 'bar sheet with a toast');
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);

  // .first(): where the action is drawn twice, the walk goes on and the audit above says so.
  await orderAction(page, 'Send KOT').first().click();
  await topSheet(page).getByRole('button', { name: 'Send to kitchen' }).click();
  await expect(page.getByText('KOT sent to kitchen')).toBeVisible();
  // Once nothing is left unsent, the main action turns from "Send KOT" into "Print Bill", so the
  // ticket has to go out first.
  await orderAction(page, 'Print Bill').first().click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  await fit(page, 'settle screen');

  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await expect(page.getByTestId('amount-sheet')).toBeVisible();
  await fit(page, 'card payment sheet');
  await page.getByRole('button', { name: 'Show Payment QR' }).click();
  await expect(page.getByTestId('pay-qr')).toBeVisible();
  await fit(page, 'payment QR dialog');
  // Closes only the QR dialog; the amount sheet beneath it stays and takes the Escape that
  // follows.
  await page.getByTestId('pay-qr').getByRole('button', { name: 'Done' }).click();
  await page.keyboard.press('Escape');
  // Card and cash share this test id. If the card sheet were still closing, the later wait for the
  // cash sheet could be satisfied by the wrong one.
  await expect(page.getByTestId('amount-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Split (Cash + UPI)' }).click();
  await expect(page.getByTestId('split-sheet')).toBeVisible();
  await fit(page, 'split payment sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Credit (pay later)' }).click();
  const credit = page.getByTestId('credit-sheet');
  // Typed key by key, so the field handles each character as it would from a keyboard, the space
  // included. The banner is awaited before the other fields are filled.
  await credit.getByLabel('Mobile number').pressSequentially('98123 45670');
  await expect(credit.getByTestId('credit-banner')).toBeVisible();
  await credit.getByLabel('Customer name').fill('Vikram Malhotra');
  await credit.getByLabel('Paid now (optional)').fill('100');
  // Filled in, each field still says what it holds.
  for (const label of ['Mobile number', 'Customer name', 'Paid now (optional)'])
    await expect(credit.getByText(label, { exact: true })).toBeVisible();
  await fit(page, 'credit sheet filled in');
  // Leaves the credit unconfirmed, so the bill is still unpaid and can be settled in cash next.
  await page.keyboard.press('Escape');

  // exact matters here: "Cash" is also part of "Split (Cash + UPI)", and two matches would fail
  // the click.
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByTestId('amount-sheet')).toBeVisible();
  await fit(page, 'cash payment sheet');
  // Confirmed as it opens, with no amount typed, so the sheet has to start with an amount it
  // accepts.
  await page.getByTestId('amount-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settle-success')).toBeVisible();
  await fit(page, 'settled');
  await page.keyboard.press('Escape');

  await openTab(page, 'Home');
  await page.getByTestId('home-screen').getByText('Takeaway', { exact: true }).click();
  await expect(page.getByTestId('takeaway-screen')).toBeVisible();
  await fit(page, 'takeaway');

  await openTab(page, 'Home');
  await page.getByTestId('home-screen').getByText('Delivery', { exact: true }).click();
  await expect(page.getByTestId('delivery-screen')).toBeVisible();
  await fit(page, 'delivery');
  await page.getByRole('button', { name: 'New delivery' }).click();
  const customer = page.getByTestId('customer-sheet');
  await expect(customer).toBeVisible();
  await fit(page, 'delivery customer sheet');
  // A delivery needs a number: skipping it is refused, and the screen says why.
  await customer.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('alert')).toContainText('mobile number');
  await fit(page, 'delivery refused without a number');
});

test('KOT board and ticket, reports, orders, More and the back office', async ({ openApp }) => {
  test.slow();
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await fit(page, 'dashboard signed in');
  // fit is passed as it is; the walk calls it with the page and a screen name at each stop.
  await walkKitchenAndBackOffice(page, fit);
});

test('users and the disable question, as the owner', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'owner');
  await walkUsers(page, fit);
});

test('at 130 % text an open order still fits, its cart lines whole', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  // The zoom (1.3 for 130 %) comes after signing in and before the floor is opened, so the order
  // screen is laid out with the larger text from the start.
  await zoomText(page, 1.3);
  await openTab(page, 'Tables');
  await page
    .getByRole('button', { name: /, OPEN$/ })
    .first()
    .click();
  await expect(orderScreen(page).getByTestId('menu-grid')).toBeVisible();
  await fit(page, 'open order at 130 % text');
});

/** Each of `controls` is wholly on screen (not cut by the window or by a scroll box). */
async function expectAllInView(controls: Locator[]): Promise<void> {
  // A ratio of 1 asks for the whole element, where the default accepts any visible part. The check
  // retries but never scrolls, so a control that needs scrolling fails, as does one larger than
  // the window.
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
}

test('the floor, an open table’s order and its bill keep their controls in view', async ({
  openApp,
}) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'Tables');
  const open = page.getByRole('button', { name: /, OPEN$/ }).first();
  await expect(open).toBeVisible();
  await expectAllInView([page.getByTestId('table-card').first(), tabs(page)]);

  await open.click();
  const order = orderScreen(page);
  await expect(order.getByTestId('menu-grid')).toBeVisible();
  // orderAction is used without first() here, unlike in the walk above: two matching buttons make
  // the check fail and do not pass unnoticed.
  await expectAllInView([
    order.getByRole('searchbox', { name: 'Search menu' }),
    order.getByTestId('item-card').first(),
    orderAction(page, 'Print Bill'),
  ]);

  // Clicked only after the check above, because a click scrolls its target into view and would
  // hide that the button had been out of sight.
  await orderAction(page, 'Print Bill').click();
  await expect(page.getByTestId('receipt')).toBeVisible();
  const methods = ['Paytm', 'GPay', 'PhonePe', 'Cash', 'Card', 'Split (Cash + UPI)'];
  // TOTAL is matched exactly since a plain text search ignores case and accepts parts of words, so
  // a label such as "Subtotal" would count too.
  await expectAllInView([
    page.getByTestId('receipt').getByText('TOTAL', { exact: true }),
    ...methods.map((name) => page.getByRole('button', { name, exact: true })),
  ]);
});

test('the KOT board shows a whole ticket with its action above the tabs', async ({ openApp }) => {
  const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
  await signIn(page, sim, 'priya');
  await openTab(page, 'KOTs');
  const card = page.getByTestId('kot-card').first();
  await expect(card).toBeVisible();
  await expectAllInView([card.getByRole('button', { name: 'Details' }), tabs(page)]);
});

// ---- end of the fit audit; blocks added below this line belong to other checks ----

test.describe('a list the POS could not send', () => {
  // Sent by the fault and looked for on the screen, so a match shows that the server's own words
  // got through and not a general message of the app.
  const SERVER_TEXT = 'The POS is restarting';
  // Only GET requests to this one path fail, and they keep failing until the simulator is replaced
  // for the next test. Signing in and other lists still answer.
  const failing = (path: string) =>
    sim.addFault({
      path,
      method: 'GET',
      status: 503,
      body: { error: 'down', message: SERVER_TEXT },
    });

  /** Keeps a picture under e2e-artifacts/, named after the viewport. */
  const picture = (page: Page, project: string, name: string) =>
    page.screenshot({ path: `e2e-artifacts/${name}-${project}.png` });

  /**
   * The screen says its list could not be loaded, with the server's text and a retry, and shows
   * none of what it says when the list is really empty.
   */
  async function expectFailureBody(screen: Locator, emptyTexts: (string | RegExp)[]) {
    // The screen itself says what the server said (a toast alone goes, and leaves an empty list).
    await expect(screen.getByText(SERVER_TEXT)).toBeVisible();
    // A count of zero passes at once on a screen that has drawn nothing yet. It means something
    // only because the server's text was awaited first.
    for (const text of emptyTexts) await expect(screen.getByText(text)).toHaveCount(0);
    // The first check accepts the text anywhere on the screen; this ties it to the failure body,
    // which must hold the retry button as well.
    const failure = screen.getByTestId('load-failure');
    await expect(failure).toContainText(SERVER_TEXT);
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
  }

  test('every list screen shows the failure body, never its empty state or zero counts', async ({
    openApp,
  }, testInfo) => {
    // A fixed limit of 90 seconds for the whole round of screens, in place of the project's own.
    test.setTimeout(90_000);
    const project = testInfo.project.name;
    const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
    await signIn(page, sim, 'priya');
    const home = page.getByTestId('home-screen');
    await expect(home.getByText('Quick actions')).toBeVisible();

    // The dashboard's own lists still answer, so its quick actions lead to takeaway and delivery.
    failing('/api/orders/active');
    // Each pair gives a button's label and the word used elsewhere: "Takeaway" is pressed, then
    // takeaway-screen must not say "No open takeaway orders".
    for (const [action, mode] of [
      ['Takeaway', 'takeaway'],
      ['Delivery', 'delivery'],
    ] as const) {
      await home.getByRole('button', { name: new RegExp(`^${action}`) }).click();
      const screen = page.getByTestId(`${mode}-screen`);
      await expectFailureBody(screen, [`No open ${mode} orders`, 'No open orders']);
      await picture(page, project, `failure-${mode}`);
      // The next round starts from the dashboard's quick actions, so each one has to end there.
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(home.getByText('Quick actions')).toBeVisible();
    }

    // Added only now: with these failing, the dashboard itself shows the failure body without its
    // quick actions, and takeaway and delivery could not have been reached. The fault on active
    // orders stays in force.
    for (const path of [
      '/api/tables',
      '/api/kots',
      '/api/orders/history',
      '/api/reports/summary',
      '/api/users',
      '/api/hr/requests',
      '/api/stock/inward/pending',
    ])
      failing(path);

    // Tab label, the screen's test id, and what that screen must not show. The zero counts are
    // listed because "0/0 occupied" would pass off a failed load as an empty floor.
    const tabScreens: [string, string, (string | RegExp)[]][] = [
      ['Tables', 'tables-screen', ['No tables in this area', '0/0 occupied']],
      ['KOTs', 'kots-screen', ['No active KOTs', /0 active · 0 ready/]],
      ['Reports', 'reports-screen', ['No data', 'REVENUE']],
    ];
    for (const [tab, testId, emptyTexts] of tabScreens) {
      await openTab(page, tab);
      await expectFailureBody(page.getByTestId(testId), emptyTexts);
      await picture(page, project, `failure-${testId}`);
    }

    // The first entry completes the test id of the row under More: "orders" is opened through
    // more-orders and must lead to orders-screen.
    const pages: [string, string, (string | RegExp)[]][] = [
      ['orders', 'orders-screen', ['No orders today', /0 bills · ₹0\.00/]],
      ['users', 'users-screen', ['No users', '0 accounts']],
      ['requests', 'requests-screen', ['Nothing waiting', 'Nothing here']],
    ];
    for (const [entry, testId, emptyTexts] of pages) {
      await openTab(page, 'More');
      await page.getByTestId(`more-${entry}`).click();
      await expectFailureBody(page.getByTestId(testId), emptyTexts);
      await picture(page, project, `failure-${testId}`);
      await page.keyboard.press('Escape');
      // The page has to be gone before the next round turns to the More tab again.
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }

    // Kept out of the loop above: nothing is opened from More after it, so the test goes straight
    // on to the Home tab without closing it by Escape.
    await openTab(page, 'More');
    await page.getByTestId('more-incoming').click();
    await expectFailureBody(page.getByTestId('incoming-screen'), [/^Nothing is waiting/]);
    await picture(page, project, 'failure-incoming-screen');

    await openTab(page, 'Home');
    // The dashboard loaded properly at the start of the test, so it must ask again on return and
    // give up what it showed then. "Quick actions", relied on earlier, now has to be absent.
    await expectFailureBody(home, ['Quick actions', 'No orders yet today']);
    await picture(page, project, 'failure-home-screen');
  });
});
