// What the order screen's collaborators (the loader, the changes, the kitchen ticket) share of
// its state: the client, the order's write queue, the cart, the snapshot and the screen's side.
import type { ApiClient } from '../../api/api';
import type { CartLines } from './cart_lines';
import type { OrderScreenUi } from './order_screen_ui';
import type { OrderView } from './order_view';
import type { WriteQueue } from './write_queue';

export interface OrderParts {
  readonly api: ApiClient;
  readonly queue: WriteQueue;
  readonly lines: CartLines;
  /** The screen's side; once the screen has gone its sheets answer nothing and it never closes. */
  readonly ui: OrderScreenUi;
  /** What the screen shows now. */
  readonly view: OrderView;
  /** Shows a new snapshot with `patch` (the cart's sums follow the cart). */
  show(patch: Partial<OrderView>): void;
  /** False once the screen has gone: what is read then changes nothing of the cart. */
  readonly shown: boolean;
  /** A server step started (true) or ended (false); the spinner shows while any runs. */
  working(on: boolean): void;
  /** Bumped by every change the user makes to the cart. */
  readonly changes: number;
}
