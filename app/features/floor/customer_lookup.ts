// The customer sheet's look-up of a typed mobile number in the customer file: what a match
// fills in, the note it shows, and the delayed look-up that drops answers the user typed past.
import { useCallback, useEffect, useRef } from 'react';
import type { Customer } from '../../api/models';

/** How long after the last keystroke the number is looked up. */
export const LOOKUP_DELAY_MS = 250;
/** A number is looked up once it has more digits than this. */
const MIN_DIGITS_EXCLUSIVE = 5;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** What a customer on file fills in; an empty name, e-mail or address leaves the field alone. */
export interface CustomerMatch {
  customerId: number | null;
  name: string;
  email: string;
  address: string;
  birthday: string;
  anniversary: string;
  note: string;
}

/** "Asha — already on file", or "Asha — 3 previous visits" (no final s for exactly one). */
export function foundNoteOf(customer: Customer): string {
  const visits = customer.totalVisits;
  const who = customer.name || 'Customer';
  if (visits < 1) return `${who} — already on file`;
  return `${who} — ${visits} previous visit${visits === 1 ? '' : 's'}`;
}

export function matchOf(customer: Customer): CustomerMatch {
  const { id, name, email, address, birthday, anniversary } = customer;
  return {
    customerId: id,
    name,
    email,
    address,
    birthday,
    anniversary,
    note: foundNoteOf(customer),
  };
}

/** A chosen date as YYYY-MM-DD, the year padded to four digits. */
export function dateText(year: number, month: number, day: number): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * Looks the number up a moment after typing stops, once it has six or more digits. `onMatch`
 * runs only while the sheet is shown and the field still holds the number that was asked.
 */
export function usePhoneLookup(options: {
  lookup: (digits: string) => Promise<Customer | null>;
  isShown: () => boolean;
  onMatch: (match: CustomerMatch) => void;
  delayMs?: number;
}): (digits: string) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef('');
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback((digits: string) => {
    current.current = digits;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (digits.length <= MIN_DIGITS_EXCLUSIVE) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const { lookup, isShown, onMatch } = latest.current;
      // A failed look-up just finds nobody.
      lookup(digits).then(
        (customer) => {
          if (!isShown() || !customer || current.current !== digits) return;
          onMatch(matchOf(customer));
        },
        () => undefined,
      );
    }, latest.current.delayMs ?? LOOKUP_DELAY_MS);
  }, []);
}
