// The order screen's main action and cart as the window shows them: on a phone (and a phone on
// its side) the footer and the cart sheet it opens; where the window has room, the cart beside
// the menu, which then holds the action and no footer repeats it.
import type { Locator, Page } from '@playwright/test';

const orderScreen = (page: Page) => page.getByTestId('order-screen');

/** The cart beside the menu (absent on a phone). */
export const cartPane = (page: Page): Locator =>
  orderScreen(page).getByRole('complementary', { name: 'Cart' });

/**
 * The order's main action named `name` ("Send KOT", "Print Bill", "Settle"), in the footer or
 * in the cart beside the menu, where "Send KOT" carries the count of new items.
 */
export function orderAction(page: Page, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return orderScreen(page)
    .getByRole('contentinfo')
    .or(cartPane(page))
    .getByRole('button', { name: new RegExp(`^${escaped}( \\(\\d+\\))?$`) });
}

/** The cart's lines: the pane beside the menu, or the sheet the footer's cart button opens. */
export async function showCart(page: Page): Promise<Locator> {
  if ((await cartPane(page).count()) > 0) return cartPane(page);
  await orderScreen(page)
    .getByRole('contentinfo')
    .getByRole('button', { name: 'Cart', exact: true })
    .click();
  return page.getByTestId('cart-sheet');
}
