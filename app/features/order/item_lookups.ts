// The variations and add-ons of menu items, asked for once per menu list and remembered while
// that list lasts, so a card tapped again adds at once.
import { ApiException, type ApiClient } from '../../api/api';
import type { Addon, MenuItem, Variation } from '../../api/models';

export interface ItemLookups {
  variations: Variation[];
  addons: Addon[];
}

/** Each menu's items' variations and add-ons, once asked for. */
const lookupsByMenu = new WeakMap<readonly MenuItem[], Map<number, ItemLookups>>();

function known(menu: readonly MenuItem[]): Map<number, ItemLookups> {
  let byItem = lookupsByMenu.get(menu);
  if (!byItem) {
    byItem = new Map();
    lookupsByMenu.set(menu, byItem);
  }
  return byItem;
}

/** What is remembered of the item in this menu; undefined until asked for. */
export function knownLookups(menu: readonly MenuItem[], item: MenuItem): ItemLookups | undefined {
  return known(menu).get(item.id);
}

/**
 * Asks for both lists at once; a failure of either counts as an empty list and is not
 * remembered, so the next tap asks again.
 */
export async function lookUpItem(
  api: Pick<ApiClient, 'variations' | 'addons'>,
  menu: readonly MenuItem[],
  item: MenuItem,
): Promise<ItemLookups> {
  let failed = false;
  const empty = <T>(err: unknown): T[] => {
    failed = true;
    return emptyOnApiError<T>(err);
  };
  const [variations, addons] = await Promise.all([
    api.variations(item.id).catch(empty<Variation>),
    api.addons(item.id).catch(empty<Addon>),
  ]);
  const lookups = { variations, addons };
  if (!failed) known(menu).set(item.id, lookups);
  return lookups;
}

function emptyOnApiError<T>(err: unknown): T[] {
  if (err instanceof ApiException) return [];
  throw err;
}
