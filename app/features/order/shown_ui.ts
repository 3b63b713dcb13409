// The screen's side as the order screen's state uses it: the one place where "is the screen
// still shown?" decides what the screen's side is asked.
import type { OrderScreenUi } from './order_screen_ui';

/**
 * The screen's side as the state uses it: once the screen has gone, its sheets and pages
 * answer nothing and it does not close again. Toasts go through as they are: the screen's side
 * drops them itself once gone.
 */
export function whileShown(ui: OrderScreenUi, shown: () => boolean): OrderScreenUi {
  const none = <T>(ask: () => Promise<T | undefined>) =>
    shown() ? ask() : Promise.resolve(undefined);
  return {
    toast: (message, error) => ui.toast(message, error),
    chooseSize: (item) => none(() => ui.chooseSize(item)),
    chooseOptions: (item, variations, addons) =>
      none(() => ui.chooseOptions(item, variations, addons)),
    enterCustomItem: () => none(() => ui.enterCustomItem()),
    askRemoveSent: (line) => none(() => ui.askRemoveSent(line)),
    editNote: (note) => none(() => ui.editNote(note)),
    openCart: () => {
      if (shown()) ui.openCart();
    },
    confirmKot: async (lines) => shown() && (await ui.confirmKot(lines)),
    settle: (tableLabel, orderId) => none(() => ui.settle(tableLabel, orderId)),
    moveTable: (api, tableId, tableLabel) => none(() => ui.moveTable(api, tableId, tableLabel)),
    addFromBar: (api, orderId) => none(() => ui.addFromBar(api, orderId)),
    close: (result) => {
      if (shown()) ui.close(result);
    },
  };
}
