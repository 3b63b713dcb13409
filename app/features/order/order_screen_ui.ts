// What the order screen's state is given and hands back: the application's reference lists,
// the screen's side (sheets, pages, toasts), the screen's arguments and its messages.
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api';
import type { Addon, Category, MenuItem, Variation } from '../../api/models';
import type { OrderLine } from './order_line';
import type { Portion } from './order_logic';

/** What the state needs of the application: the client and the reference lists. */
export interface OrderReference {
  readonly api: ApiClient;
  /** The app's query client (made by `create` when none is yet): the order's reads go there. */
  queriesFor(create: () => QueryClient): QueryClient;
  readonly categories: readonly Category[];
  readonly menu: readonly MenuItem[];
  loadReferenceFromDevice(): Promise<void>;
  refreshReference(): Promise<void>;
}

export interface ItemOptionsChoice {
  variation: Variation | null;
  addons: Addon[];
  qty: number;
}

export interface CustomItemEntry {
  name: string;
  qty: number;
  note: string;
  price: number;
}

export interface RemoveSentAnswer {
  qty: number;
  reason: string;
}

/** The screen's side: toasts, and the sheets and pages the state opens. */
export interface OrderScreenUi {
  /** Shows a toast; dropped once the screen has gone. */
  toast(message: string, error?: boolean): void;
  chooseSize(item: MenuItem): Promise<Portion | undefined>;
  chooseOptions(
    item: MenuItem,
    variations: Variation[],
    addons: Addon[],
  ): Promise<ItemOptionsChoice | undefined>;
  enterCustomItem(): Promise<CustomItemEntry | undefined>;
  askRemoveSent(line: OrderLine): Promise<RemoveSentAnswer | undefined>;
  editNote(note: string): Promise<string | undefined>;
  /** Opens the cart sheet (it redraws itself from this state). */
  openCart(): void;
  /** Shows the new lines; resolves true when the user chose to send them. */
  confirmKot(lines: OrderLine[]): Promise<boolean>;
  settle(tableLabel: string, orderId: number): Promise<boolean | undefined>;
  moveTable(api: ApiClient, tableId: number, tableLabel: string): Promise<boolean | undefined>;
  addFromBar(api: ApiClient, orderId: number): Promise<boolean | undefined>;
  close(result?: boolean): void;
}

export interface OrderScreenArgs {
  tableId: number;
  tableLabel: string;
  seats: number;
  orderId: number;
  orderNumber: string;
}

export const MESSAGES = {
  reopenedHadSent:
    'That table had been closed. Your items are back on a new bill - check with the kitchen before sending again, they already have the earlier ticket.',
  reopened: 'That table had been closed - your items are on a new bill.',
  closed: 'This order has been closed. Go back and start it again.',
  kotSent: 'KOT sent to kitchen',
  kotReopenedSent:
    'That table had been closed - your order is on a new bill and has gone to the kitchen.',
  itemRemoved: 'Item removed',
  noteSaved: 'Note saved',
  added: 'Added',
  kotReachedKitchen: 'No reply from the POS, but it has the ticket: the items went to the kitchen.',
  kotNotSent: 'No reply from the POS, and these items are still not sent. Send the KOT again.',
  kotUnknown:
    'No reply from the POS, so it is not known whether the ticket printed. The order reloads when the POS answers again: check it before sending again.',
  kotNotTaken:
    'The POS did not take the ticket: these items are still not sent. Send the KOT again.',
  takenOffWhileSent: 'Taken off while the KOT was on its way',
  nothingNew: 'Nothing new to send: the kitchen already has every item.',
  changedElsewhere: 'Another phone changed this order: the cart shows it now.',
  reenter: (lines: readonly string[]) => `Add these again: ${lines.join(', ')}.`,
} as const;

export type SyncOutcome = 'done' | 'reopened' | 'failed';
