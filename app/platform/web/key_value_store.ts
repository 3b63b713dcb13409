// Preferences and the "secure" store, both in localStorage under their own prefixes.
import type { KeyValueStore } from '../platform';

export const PREFERENCES_PREFIX = '';
// A browser has no protected credential store: the "secure" store is localStorage too, only
// under its own prefix so it never mixes with the preferences.
export const SECURE_PREFIX = 'zelto.secure.';

export function createLocalStore(prefix: string): KeyValueStore {
  return {
    get: async (key) => localStorage.getItem(prefix + key),
    set: async (key, value) => localStorage.setItem(prefix + key, value),
    remove: async (key) => localStorage.removeItem(prefix + key),
  };
}
