// The order screen's state: one `OrderView` snapshot in a `Store`, replaced on every change,
// and the user's actions (search and filters, adding items, quantities, removals, notes, the
// kitchen ticket, the hand-offs to billing, table move and bar). The server work is done by
// collaborators it holds: the order's write queue, the loader, the changes path, the line
// writer, the cart's edits and the kitchen ticket. Whether the screen is still shown is decided here alone: the
// screen says once that it has gone (`leave`), and from then on its sheets answer nothing.
import { ApiException, type ApiClient } from '../../api/api';
import type { MenuItem } from '../../api/models';
import { Store } from '../../core/store';
import { createAppQueryClient } from '../../core/query';
import { CartEdits, type AddOptions } from './cart_edits';
import { CartLines } from './cart_lines';
import { knownLookups, lookUpItem, type ItemLookups } from './item_lookups';
import { KitchenTicket } from './kitchen_ticket';
import { LineWriter } from './line_writer';
import { OrderChanges } from './order_changes';
import { OrderLine } from './order_line';
import { OrderLoader } from './order_loader';
import { cartSums, hasPortions, isCustomItemShortcut } from './order_logic';
import type { OrderParts } from './order_parts';
import {
  MESSAGES,
  type CustomItemEntry,
  type OrderReference,
  type OrderScreenArgs,
  type OrderScreenUi,
} from './order_screen_ui';
import { firstView, type OrderView } from './order_view';
import { whileShown } from './shown_ui';
import { orderWrites, type WriteQueue } from './write_queue';

export * from './order_screen_ui';

export class OrderScreenState extends Store<OrderView> {
  readonly api: ApiClient;
  private readonly queue: WriteQueue;
  private readonly lines: CartLines;
  private readonly loader: OrderLoader;
  private readonly changes: OrderChanges;
  private readonly writer: LineWriter;
  private readonly kot: KitchenTicket;
  private readonly edits: CartEdits;
  /** The screen's side, answering nothing once the screen has gone. */
  private readonly ui: OrderScreenUi;
  private gone = false;
  /** Bumped by every change the user makes to the cart. */
  private changeCount = 0;
  /** Server steps still running; `busy` shows while any is. */
  private running = 0;
  /** Taps still waiting for their item's look-ups (or the user's choice), in order. */
  private tapsBefore: Promise<void> = Promise.resolve();

  constructor(
    args: OrderScreenArgs,
    private readonly reference: OrderReference,
    ui: OrderScreenUi,
  ) {
    super(firstView(args));
    this.api = reference.api;
    this.ui = whileShown(ui, () => !this.gone);
    this.queue = orderWrites(this.api, args.orderId);
    this.lines = new CartLines((cart) => this.show({ cart }));
    const parts = this.parts();
    const writer = () => this.writer;
    const changes = () => this.changes;
    this.loader = new OrderLoader(parts, reference, {
      removingIds: () => writer().removingIds(),
      get removalsPending() {
        return writer().removalsPending;
      },
      get writing() {
        return changes().writing;
      },
    });
    const queries = () => reference.queriesFor(createAppQueryClient);
    this.changes = new OrderChanges(parts, this.loader, writer, queries);
    this.writer = new LineWriter({
      api: this.api,
      get orderId() {
        return parts.view.orderId;
      },
      lines: this.lines,
      reloadLater: () => this.loader.queueReload(),
      adopt: (items) => this.loader.adoptLines(items, true),
      lowerSent: (line, qty) => this.changes.lowerSent(line, qty),
      noteStored: (itemId, qty) => this.queue.stored.set(itemId, qty),
      hadUnknownAddons: (line) => this.changes.hadUnknownAddons(line),
      leftOff: (line) => this.changes.leftOff(line),
    });
    this.edits = new CartEdits(parts, this.changes, this.writer, this.loader, () => {
      this.changeCount++;
    });
    this.kot = new KitchenTicket(
      parts,
      this.loader,
      this.changes,
      this.writer,
      () => this.tapsBefore,
    );
  }

  /** What the collaborators share of this state. */
  private parts(): OrderParts {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below read this state
    const state = this;
    return {
      api: this.api,
      queue: this.queue,
      lines: this.lines,
      ui: this.ui,
      get view() {
        return state.snapshot;
      },
      show: (patch) => this.show(patch),
      get shown() {
        return !state.gone;
      },
      working: (on) => this.working(on),
      get changes() {
        return state.changeCount;
      },
    };
  }

  /** What the screen shows now. */
  get view(): OrderView {
    return this.snapshot;
  }

  /** The screen has gone: what is read from now on changes nothing, and no sheet opens. */
  leave(): void {
    this.gone = true;
  }

  private show(patch: Partial<OrderView>): void {
    const now = this.snapshot;
    const next = { ...now, ...patch };
    const menuMissing = !next.loading && next.menu.length === 0;
    const sums = next.cart === now.cart ? now.sums : cartSums(next.cart);
    const keys = Object.keys(patch) as (keyof OrderView)[];
    if (menuMissing === now.menuMissing && keys.every((k) => patch[k] === now[k])) return;
    this.update({ ...patch, sums, menuMissing });
  }

  private working(on: boolean): void {
    this.running += on ? 1 : -1;
    const busy = this.running > 0;
    if (busy !== this.snapshot.busy) this.show({ busy });
  }

  /** Resolves when every write and reload of this order queued so far has ended. */
  settled(): Promise<void> {
    return this.queue.idle();
  }

  /** Started once when the screen is first shown. */
  start(): void {
    void this.load();
    void this.askTheBar();
  }

  // -------------------------------------------------------------------------------------------
  // Loading (the loader's)

  /** Loads the order after the writes before it; true when it came, false when it failed. */
  load(): Promise<boolean> {
    return this.loader.load();
  }

  askTheBar(): Promise<void> {
    return this.loader.askTheBar();
  }

  /** Shows what the server holds now (the app is back in front), after the queued writes. */
  freshen(): void {
    this.loader.freshen();
  }

  /** The screen's refresh while shown: only when nothing of this order is on its way. */
  refreshWhileShown(): void {
    this.loader.refreshWhileShown();
  }

  /** Another screen's writes on this order reload this one; answers the way to stop. */
  watchOrder(): () => void {
    return this.loader.watchOrder();
  }

  /** The user asked for the order again (the menu never came). */
  retryLoad(): void {
    void this.load();
  }

  /** The connection came back: a load that got no reply is made again. */
  connectionBack(): void {
    this.loader.connectionBack();
  }

  // -------------------------------------------------------------------------------------------
  // Menu side

  onSearchChanged(text: string): void {
    if (isCustomItemShortcut(text)) {
      this.show({ query: '' });
      void this.showCustomItemModal();
      return;
    }
    this.show({ query: text });
  }

  setCategory(name: string): void {
    this.show({ category: name });
  }

  toggleVeg(): void {
    this.show({ vegOnly: !this.snapshot.vegOnly });
  }

  /**
   * A tap on an item card. Taps take their turn in the order made, each once its item's
   * variations and add-ons are known (remembered for the menu's life). A plain item's tap is
   * the order's from then on: it is added even when the screen has been left meanwhile; an item
   * with options waits for the user's choice, which needs the screen.
   */
  onItemTap(item: MenuItem): Promise<void> {
    if (hasPortions(item)) return this.showSizeChoice(item);
    let added: Promise<void> = Promise.resolve();
    const turn = this.tapsBefore.then(async () => {
      const { variations, addons } = await this.lookUp(item);
      if (variations.length === 0 && addons.length === 0) {
        added = this.addItem(item);
        return;
      }
      // Once chosen, the units are the order's, as a plain tap's are.
      const choice = await this.ui.chooseOptions(item, variations, addons);
      if (choice) {
        added = this.addItem(item, {
          variation: choice.variation,
          addons: choice.addons,
          qty: choice.qty,
        });
      }
    });
    this.tapsBefore = turn.catch(() => undefined);
    return turn.then(() => added);
  }

  /** The item's variations and add-ons, asked for once per menu, the spinner shown meanwhile. */
  private async lookUp(item: MenuItem): Promise<ItemLookups> {
    const known = knownLookups(this.reference.menu, item);
    if (known) return known;
    this.working(true);
    try {
      return await lookUpItem(this.api, this.reference.menu, item);
    } finally {
      this.working(false);
    }
  }

  async showSizeChoice(item: MenuItem): Promise<void> {
    const portion = await this.ui.chooseSize(item);
    if (portion) {
      await this.addItem(item, { sizeVariation: portion.name, sizeUnitPrice: portion.price });
    }
  }

  addItem(item: MenuItem, opts: AddOptions = {}): Promise<void> {
    return this.edits.addItem(item, opts);
  }

  async showCustomItemModal(): Promise<void> {
    const entry = await this.ui.enterCustomItem();
    if (entry && !this.gone) await this.addCustomItem(entry);
  }

  async addCustomItem(entry: CustomItemEntry): Promise<void> {
    await this.changes.queued(async () => {
      try {
        await this.api.addCustomItem(this.snapshot.orderId, {
          name: entry.name,
          note: entry.note,
          quantity: entry.qty,
          price: entry.price,
        });
        await this.loader.loadNow();
        this.ui.toast(MESSAGES.added);
        this.ui.openCart();
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        this.ui.toast(err.message, true);
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Cart side

  /**
   * The confirmation and the ticket, one at a time: a second call while one is on its way
   * (a double tap, the cart sheet and the footer) waits for it and sends nothing more.
   */
  changeQty(line: OrderLine, delta: number): Promise<void> {
    return this.edits.changeQty(line, delta);
  }

  removeLine(line: OrderLine): Promise<void> {
    return this.edits.removeLine(line);
  }

  openNote(line: OrderLine): Promise<void> {
    return this.edits.openNote(line);
  }

  setNote(line: OrderLine, note: string): Promise<void> {
    return this.edits.setNote(line, note);
  }

  confirmKot(): Promise<void> {
    return this.kot.confirm();
  }

  sendKot(): Promise<void> {
    return this.kot.send();
  }

  // -------------------------------------------------------------------------------------------
  // Hand-offs

  async goBill(): Promise<void> {
    const { tableLabel, orderId } = this.snapshot;
    const settled = await this.ui.settle(tableLabel, orderId);
    if (settled === true) this.ui.close();
    else await this.load();
  }

  async openMove(): Promise<void> {
    const { tableId, tableLabel } = this.snapshot;
    const moved = await this.ui.moveTable(this.api, tableId, tableLabel);
    if (moved === true) this.ui.close(true);
  }

  openCart(): void {
    this.ui.openCart();
  }

  /** Back to the screen that opened this one, with no result. */
  close(): void {
    this.ui.close();
  }

  async openBar(): Promise<void> {
    const added = await this.ui.addFromBar(this.api, this.snapshot.orderId);
    if (added === true) await this.load();
  }
}
