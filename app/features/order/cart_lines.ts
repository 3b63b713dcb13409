// The cart of one order screen: its lines in order, and the latest version of every line the
// screen made or loaded, in the cart or not (taken out with its removal on its way, joined to
// another line, or left behind by a reload), so a tap on a line as it was drawn acts on the line
// as it is now. Every change makes a new cart array and hands it to `publish`.
import type { LineKey, LinePatch, OrderLine } from './order_line';

export class CartLines {
  private lines: readonly OrderLine[] = [];
  /** Kept while anything still holds a version of the line. */
  private readonly latest = new WeakMap<LineKey, OrderLine>();
  /** Bumped by every load that replaces the cart; older lines are stale. */
  private loads = 0;

  constructor(private readonly publish: (cart: readonly OrderLine[]) => void) {}

  get cart(): readonly OrderLine[] {
    return this.lines;
  }

  get generation(): number {
    return this.loads;
  }

  /** The latest version of the line `line` is a version of. */
  now(line: OrderLine): OrderLine {
    return this.latest.get(line.key) ?? line;
  }

  /** The line that stands for `line` now: itself, or the line the server joined it to. */
  standingFor(line: OrderLine): OrderLine {
    let now = this.now(line);
    while (now.joinedInto !== null) {
      const into = this.latest.get(now.joinedInto);
      if (!into) break;
      now = into;
    }
    return now;
  }

  /** A new version of `line` with `patch`, in the cart where the line is; answers it. */
  patch(line: OrderLine, patch: LinePatch): OrderLine {
    const next: OrderLine = { ...this.now(line), ...patch };
    this.latest.set(next.key, next);
    const at = this.lines.findIndex((l) => l.key === next.key);
    if (at >= 0) this.set(this.lines.map((l, i) => (i === at ? next : l)));
    return next;
  }

  /** The cart a load read: a new generation, whose lines make every earlier one stale. */
  loaded(make: (generation: number) => OrderLine[]): void {
    this.loads++;
    this.replace(make(this.loads));
  }

  /** Puts these lines in the cart, in this order, as their latest versions. */
  replace(cart: readonly OrderLine[]): void {
    for (const line of cart) this.latest.set(line.key, line);
    this.set(cart);
  }

  add(line: OrderLine): void {
    this.replace([...this.lines, line]);
  }

  /** Takes `line` out of the cart; its latest version is kept. */
  drop(line: OrderLine): void {
    this.set(this.lines.filter((l) => l.key !== line.key));
  }

  private set(cart: readonly OrderLine[]): void {
    this.lines = cart;
    this.publish(cart);
  }
}
