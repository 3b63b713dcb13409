// The seat sheet: how many guests sit down at a free table and which waiter serves it. It
// answers a SeatDraft, or nothing when it is dismissed.
import { useState } from 'react';
import type { ApiClient } from '../../api/api';
import type { SeatDraft, Waiter } from '../../api/models';
import type { Nav } from '../../ui/nav';
import { AppButton, SheetWrap } from '../../ui/widgets';
import { useWaitersQuery } from './use_waiters_query';
import styles from './seat_sheet.module.css';

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 99;

/** The table's seat count as the sheet uses it: a capacity below 1 is taken as 4. */
export function seatsOf(capacity: number): number {
  return capacity < 1 ? 4 : capacity;
}

/** The quick cover choices: 1 to seats + 2 (kept within 6 to 10), and the seat count itself. */
export function quickCovers(seats: number): number[] {
  const n = Math.min(10, Math.max(6, seats + 2));
  const choices = Array.from({ length: n }, (_, k) => k + 1);
  if (!choices.includes(seats)) choices.push(seats);
  return choices.sort((a, b) => a - b);
}

export function clampGuests(n: number): number {
  return Math.min(MAX_GUESTS, Math.max(MIN_GUESTS, n));
}

export interface WaiterChoice {
  /** null: "Me", the signed-in user. */
  id: number | null;
  text: string;
}

/** "Me", then every waiter row but the signed-in user's own, with a role other than "waiter". */
export function waiterChoices(waiters: readonly Waiter[], me: number | null): WaiterChoice[] {
  const choices: WaiterChoice[] = [{ id: null, text: 'Me' }];
  for (const { id, name, role } of waiters) {
    if (me !== null && id === me) continue;
    const plain = role === null || role === 'waiter';
    choices.push({ id, text: name + (plain ? '' : ` (${role})`) });
  }
  return choices;
}

/** Shows the seat sheet; resolves with the covers and waiter chosen, or undefined. */
export function showSeatSheet(
  nav: Nav,
  api: ApiClient,
  capacity: number,
  label: string,
): Promise<SeatDraft | undefined> {
  return nav.showSheet<SeatDraft>(
    (layer) => (
      <SeatSheet api={api} capacity={capacity} label={label} onDone={(d) => layer.close(d)} />
    ),
    { avoidKeyboard: true },
  );
}

function SeatSheet(props: {
  api: ApiClient;
  capacity: number;
  label: string;
  onDone: (draft: SeatDraft) => void;
}) {
  const { api, onDone } = props;
  const seats = seatsOf(props.capacity);
  const [guests, setGuests] = useState(seats);
  const [selectedWaiter, setSelectedWaiter] = useState<number | null>(null);
  // Without a waiter list the sheet still works, offering "Me" only.
  const staff = useWaitersQuery(api).data;

  const choices = waiterChoices(staff?.waiters ?? [], staff?.me ?? null);
  const title =
    props.label === '' ? 'Who is sitting down?' : `${props.label} — who is sitting down?`;
  const set = (n: number) => setGuests(clampGuests(n));
  return (
    <SheetWrap>
      <div className={styles.body} data-testid="seat-sheet">
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.caption}>Covers — table seats {seats}</p>
        <div className={styles.quick} role="group" aria-label="Covers">
          {quickCovers(seats).map((n) => (
            <button
              key={n}
              type="button"
              className={`touch ${styles.quickButton} ${n === guests ? styles.chosen : ''}`}
              aria-pressed={n === guests}
              onClick={() => set(n)}
            >
              {n}
            </button>
          ))}
        </div>
        <div className={styles.stepper}>
          <button
            type="button"
            className={`touch ${styles.step}`}
            aria-label="Fewer guests"
            onClick={() => set(guests - 1)}
          >
            {'\u2212'}
          </button>
          <span className={styles.guests} data-testid="guests">
            {guests}
          </span>
          <button
            type="button"
            className={`touch ${styles.step}`}
            aria-label="More guests"
            onClick={() => set(guests + 1)}
          >
            +
          </button>
        </div>
        <select
          className={styles.waiter}
          aria-label="Waiter"
          value={selectedWaiter === null ? '' : String(selectedWaiter)}
          onChange={(e) => setSelectedWaiter(e.target.value === '' ? null : Number(e.target.value))}
        >
          {choices.map((c) => (
            <option key={c.id ?? 'me'} value={c.id === null ? '' : String(c.id)}>
              {c.text}
            </option>
          ))}
        </select>
        <div className={styles.actions}>
          <AppButton
            label="Skip"
            ghost
            expand
            onTap={() => onDone({ guests: seats, waiterId: null })}
          />
          <AppButton
            label="Next"
            expand
            onTap={() => onDone({ guests, waiterId: selectedWaiter })}
          />
        </div>
      </div>
    </SheetWrap>
  );
}
