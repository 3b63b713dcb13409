// The staff a new table can be given to, and who is signed in.
import type { JsonObject } from '../json';
import { i, objectsOf, optInt, s } from './readers';

export interface Waiter {
  readonly id: number;
  readonly name: string;
  /** Null when the row names no role. */
  readonly role: string | null;
}

export const Waiter = {
  fromJson(m: JsonObject): Waiter {
    const role = m['role'];
    return {
      id: i(m['id']),
      name: s(m['name']),
      role: role === undefined || role === null ? null : s(role),
    };
  },
};

/** The waiters list (entries that are not objects skipped) and the signed-in user's id. */
export interface WaiterList {
  readonly waiters: readonly Waiter[];
  readonly me: number | null;
}

export const WaiterList = {
  fromJson: (m: JsonObject): WaiterList => ({
    waiters: objectsOf(m['waiters']).map(Waiter.fromJson),
    me: optInt(m['me']),
  }),
};
