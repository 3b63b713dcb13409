// How the customer file reads: dates as "7 May 1990", the lenient visit and amount numbers, the
// visit texts, what a save sends and what a refused save says.
import type { JsonObject } from '../../api/json';
import type { Customer } from '../../api/models';
import { parseDay } from './reports_format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date as "7 May 1990"; a text that is not a date comes back unchanged. */
export function pretty(date: string): string {
  const parsed = parseDay(date);
  if (!parsed) return date;
  return `${parsed.getDate()} ${MONTHS[parsed.getMonth()]} ${parsed.getFullYear()}`;
}

/** The list row's visit text: "first visit", "1 visit", "4 visits". */
export function rowVisits(customer: Customer): string {
  const visits = customer.totalVisits;
  if (visits === 0) return 'first visit';
  return `${visits} visit${visits === 1 ? '' : 's'}`;
}

/** The card's visit text: the word is always "visits". */
export function cardVisits(customer: Customer, money: (n: number) => string): string {
  const visits = customer.totalVisits;
  return visits === 0 ? 'first visit' : `${visits} visits · ${money(customer.totalSpent)}`;
}

export function datesLine(customer: Customer): string {
  const parts: string[] = [];
  const { birthday, anniversary } = customer;
  if (birthday !== '') parts.push(`Birthday ${pretty(birthday)}`);
  if (anniversary !== '') parts.push(`Anniversary ${pretty(anniversary)}`);
  return parts.join('  ·  ');
}

export function noOneFound(query: string): string {
  return `Nobody found for "${query}".`;
}

export const SEARCH_PROMPT = 'Type a name or a number to find someone.';

/** Where the date picker starts: the held date, or 1 January 25 years back. */
export function pickerStart(held: string, today: Date): Date {
  return parseDay(held) ?? new Date(today.getFullYear() - 25, 0, 1);
}

export interface CardFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  birthday: string;
  anniversary: string;
}

/** The save body, in the server's order. */
export function saveBody(customer: Customer, f: CardFields): JsonObject {
  return {
    id: customer.id,
    name: f.name.trim(),
    phone: f.phone.trim(),
    email: f.email.trim(),
    birthday: f.birthday,
    anniversary: f.anniversary,
    address: f.address.trim(),
  };
}

export function saveFailure(message: string): string {
  const lower = message.toLowerCase();
  return lower.includes('permission') || lower.includes('denied')
    ? 'Your login cannot change customer details - ask a manager'
    : message;
}
