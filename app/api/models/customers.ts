// The customer file: one customer as the search lists them.
import type { JsonObject } from '../json';
import { d, optInt, s, wholeInt } from './readers';

/** A customer; texts are "" when not sent, dates "yyyy-MM-dd" as the server keeps them. */
export interface Customer {
  /** Null for a card the file does not hold yet. */
  readonly id: number | null;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly birthday: string;
  readonly anniversary: string;
  readonly lastVisit: string;
  readonly totalVisits: number;
  readonly totalSpent: number;
}

export const Customer = {
  fromJson: (m: JsonObject): Customer => ({
    id: optInt(m['id']),
    name: s(m['name']),
    phone: s(m['phone']),
    email: s(m['email']),
    address: s(m['address']),
    birthday: s(m['birthday']),
    anniversary: s(m['anniversary']),
    lastVisit: s(m['last_visit']),
    totalVisits: wholeInt(m['total_visits']),
    totalSpent: d(m['total_spent']),
  }),
};
