// The user's changes to the cart: a unit added (joining the item's new plain line where there
// is one), a quantity, a removal (with a reason once the kitchen has the line), a note. Each
// shows at once and queues its write; a tap on a line as it was drawn acts on the line as it
// is now.
import type { Addon, MenuItem, Variation } from '../../api/models';
import type { LineWriter } from './line_writer';
import type { OrderChanges } from './order_changes';
import { OrderLine } from './order_line';
import type { OrderLoader } from './order_loader';
import { existingUnsent } from './order_logic';
import type { OrderParts } from './order_parts';
import { MESSAGES } from './order_screen_ui';

export interface AddOptions {
  variation?: Variation | null;
  sizeVariation?: string;
  sizeUnitPrice?: number;
  addons?: Addon[];
  qty?: number;
}

export class CartEdits {
  constructor(
    private readonly parts: OrderParts,
    private readonly changes: OrderChanges,
    private readonly writer: LineWriter,
    private readonly loader: OrderLoader,
    /** Counts a change the user made to the cart (already shown). */
    private readonly changed: () => void,
  ) {}

  async addItem(item: MenuItem, opts: AddOptions = {}): Promise<void> {
    const { lines } = this.parts;
    const qty = opts.qty ?? 1;
    const addons = opts.addons ?? [];
    const size = opts.sizeVariation ?? opts.variation?.name ?? '';
    const unitPrice = opts.sizeUnitPrice ?? item.price + (opts.variation?.priceDiff ?? 0);
    const match = addons.length === 0 ? existingUnsent(lines.cart, item, size, unitPrice) : null;
    let line: OrderLine;
    if (match) {
      line = lines.patch(match, { qty: match.qty + qty });
    } else {
      line = OrderLine.of(
        {
          menuItemId: item.id,
          name: item.name,
          qty,
          unitPrice,
          variation: size,
          addons: [...addons],
          note: '',
          sent: false,
          itemId: null,
        },
        lines.generation,
      );
      lines.add(line);
    }
    this.changed();
    // Sent after the writes before it, with the quantity the line has by then.
    const outcome = await this.changes.sync(() => this.writer.flush(line));
    if (outcome === 'done') {
      this.parts.ui.toast(`${qty} × ${item.name}${size === '' ? '' : ` (${size})`} added`);
    }
  }

  /**
   * The cart's line that a tap on `target` means: a tap on a line drawn before a reload
   * replaced the cart acts on the reloaded copy of it; none when the server no longer has it.
   */
  private lineNow(target: OrderLine): OrderLine | null {
    const { lines } = this.parts;
    const line = lines.standingFor(target);
    if (line.generation === lines.generation) return line;
    if (line.itemId === null) return null;
    return lines.cart.find((l) => l.itemId === line.itemId && l.storedOn === line.storedOn) ?? null;
  }

  async changeQty(target: OrderLine, delta: number): Promise<void> {
    const line = this.lineNow(target);
    if (!line) return;
    if (line.sent) {
      if (delta < 0) await this.removeSentPrompt(line);
      return;
    }
    const qty = line.qty + delta;
    if (qty <= 0) {
      await this.removeLine(line);
      return;
    }
    this.parts.lines.patch(line, { qty });
    this.changed();
    await this.changes.sync(() => this.writer.flush(line));
  }

  async removeLine(target: OrderLine): Promise<void> {
    const line = this.lineNow(target);
    if (!line) return;
    if (line.sent) {
      await this.removeSentPrompt(line);
      return;
    }
    this.writer.markRemoved(line);
    this.changed();
    const outcome = await this.changes.sync(() => this.writer.flush(line));
    if (outcome === 'done') this.parts.ui.toast(MESSAGES.itemRemoved, true);
  }

  async removeSentPrompt(line: OrderLine): Promise<void> {
    const answer = await this.parts.ui.askRemoveSent(line);
    // Answered, the removal is the order's: it is made even if the screen has gone since.
    if (!answer) return;
    const sentQty = line.qty;
    const qty = Math.min(Math.max(answer.qty, 1), sentQty);
    const outcome = await this.changes.sync(async () => {
      const itemId = this.parts.lines.now(line).itemId;
      if (itemId !== null) {
        await this.parts.api.removeItem(this.parts.view.orderId, itemId, {
          qty,
          reason: answer.reason,
        });
        this.parts.queue.stored.set(itemId, sentQty - qty);
      }
    });
    await this.loader.load();
    if (outcome !== 'done') return;
    this.parts.ui.toast(
      qty === sentQty ? MESSAGES.itemRemoved : `Removed ${qty} (kept ${sentQty - qty})`,
      true,
    );
  }

  async openNote(line: OrderLine): Promise<void> {
    const note = await this.parts.ui.editNote(line.note);
    if (note !== undefined && this.parts.shown) await this.setNote(line, note);
  }

  async setNote(target: OrderLine, note: string): Promise<void> {
    const line = this.lineNow(target);
    if (!line) return;
    this.parts.lines.patch(line, { note });
    this.changed();
    const outcome = await this.changes.sync(() => this.writer.flush(line));
    if (outcome === 'done') this.parts.ui.toast(MESSAGES.noteSaved);
  }
}
