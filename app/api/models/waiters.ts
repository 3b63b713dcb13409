// The staff a new table can be given to, and who is signed in.
import type { JsonObject } from '../json';
import { i, objectsOf, optInt, s } from './readers';

export class Waiter {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Null when the row names no role. */
    readonly role: string | null,
  ) {}

  static fromJson(m: JsonObject): Waiter {
    const role = m['role'];
    return new Waiter(
      i(m['id']),
      s(m['name']),
      role === undefined || role === null ? null : s(role),
    );
  }
}

/** The waiters list (entries that are not objects skipped) and the signed-in user's id. */
export class WaiterList {
  constructor(
    readonly waiters: readonly Waiter[],
    readonly me: number | null,
  ) {}

  static fromJson(m: JsonObject): WaiterList {
    return new WaiterList(objectsOf(m['waiters']).map(Waiter.fromJson), optInt(m['me']));
  }
}
