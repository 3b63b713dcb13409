// The customer file: search by name or number 300 ms after the last keystroke (two characters
// at least), and open a customer's card to change the details.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, Search, Users } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import type { Customer } from '../../api/models';
import { useAppActions } from '../../core/app_state_context';
import { DetailPane } from '../../ui/detail_pane';
import { useLayoutStep } from '../../ui/layout_frame';
import { useIsShown, useNav } from '../../ui/nav';
import { EmptyState, showToast, TextField, TopBar } from '../../ui/widgets';
import { CustomerCard } from './customer_card';
import { datesLine, noOneFound, rowVisits, SEARCH_PROMPT } from './customers_format';
import { fetchCustomers } from './use_customers_query';
import shared from './backoffice.module.css';
import styles from './customers.module.css';

/**
 * Used when the screen is given no searchDelayMs; each keystroke starts the wait anew.
 */
export const SEARCH_DELAY_MS = 300;

/**
 * The dates line is left out when the customer has neither a birthday nor an anniversary, since
 * datesLine then returns an empty text.
 */
function CustomerRow(props: { customer: Customer; onTap: () => void }) {
  const { customer } = props;
  const { name } = customer;
  const dates = datesLine(customer);
  return (
    <li>
      <button type="button" className={`touch ${styles.row}`} onClick={props.onTap}>
        <span className={styles.rowTexts}>
          <span className={styles.rowName}>{name !== '' ? name : 'No name'}</span>
          <span className={styles.rowPhone}>{customer.phone}</span>
          {dates !== '' ? <span className={styles.rowDates}>{dates}</span> : null}
        </span>
        <span className={styles.rowEnd}>
          <span className={styles.mute}>{rowVisits(customer)}</span>
          <ChevronRight size={18} aria-hidden />
        </span>
      </button>
    </li>
  );
}

/**
 * Typing goes through onQuery, which waits and then calls find; a tapped row goes through open,
 * and the card's result comes back through closed, which may call find again.
 */
export function CustomersScreen(props: { onBack: () => void; searchDelayMs?: number }) {
  // Only a missing value falls back to the default, so a delay of 0 is respected.
  const delay = props.searchDelayMs ?? SEARCH_DELAY_MS;
  const { api } = useAppActions();
  const queries = useQueryClient();
  const nav = useNav();
  const isShown = useIsShown();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Customer[]>([]);
  const [searching, setSearching] = useState(false);
  // Seen only while the result list is empty: the prompt at first, or the nobody-found text after
  // a search without hits.
  const [message, setMessage] = useState(SEARCH_PROMPT);
  // Holds the waiting search, or null when none waits. As a ref it changes without a render, and
  // the unmount cleanup reads the latest timer, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const split = useLayoutStep('medium');
  // The customer beside the list is held apart from the results, so a new search does not close or
  // change the open card.
  const [picked, setPicked] = useState<{ customer: Customer; key: string } | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const find = async (query: string) => {
    setSearching(true);
    try {
      const found = await fetchCustomers(queries, api, query);
      // The reply may arrive after the screen is no longer shown; state and toasts are then left
      // alone.
      if (!isShown()) return;
      setResults(found);
      setMessage(found.length === 0 ? noOneFound(query) : '');
    } catch (err) {
      if (!isShown()) return;
      // A failed search only shows a toast; the earlier results and message stay in place.
      showToast(apiErrorText(err), true);
    } finally {
      if (isShown()) setSearching(false);
    }
  };

  // Every change cancels the waiting search first. Typing "an" and then "ann" within 300 ms sends
  // one search, for "ann". Length is counted after trimming, so " a " counts as one character and
  // brings back the prompt with an empty list.
  const onQuery = (next: string) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = next.trim();
    if (trimmed.length >= 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void find(trimmed);
      }, delay);
    } else {
      setResults([]);
      setMessage(SEARCH_PROMPT);
    }
  };

  // After a save the list is searched again, so it shows what the card wrote.
  const closed = (saved: boolean | undefined) => {
    const trimmed = text.trim();
    // Strictly true, because the card gives false on Close and the value can also be undefined.
    // This search starts at once, without the typing delay.
    if (saved === true && isShown() && trimmed.length >= 2) void find(trimmed);
  };
  const open = async (customer: Customer, index: number) => {
    // Wider than a phone the card stands beside the list; on a phone it is a sheet over it.
    if (split) {
      // The key joins id and row position: id 7 in the third row gives "7-2", and a missing id
      // still gives "-2". A new key mounts a fresh card, so one customer's unsaved edits never
      // carry over to another.
      setPicked({ customer, key: `${customer.id ?? ''}-${index}` });
      return;
    }
    // The await lasts until the sheet closes, and its result takes the same path as the side
    // pane's onClose.
    closed(
      await nav.showSheet<boolean>(<CustomerCard customer={customer} />, { avoidKeyboard: true }),
    );
  };

  return (
    <div className={shared.screen} data-testid="customers-screen">
      <TopBar title="Customers" subtitle="Search by name or number" onBack={props.onBack} />
      <div className={styles.search}>
        <TextField
          value={text}
          onChange={onQuery}
          hint="Name or mobile number"
          icon={Search}
          type="search"
          enterKeyHint="search"
          autoFocus
        />
      </div>
      <div className={shared.progress} data-busy={searching || undefined} />
      <div className={styles.body}>
        {results.length === 0 ? (
          <EmptyState icon={Users} title={message} subtitle="" />
        ) : (
          <ul className={styles.list}>
            {results.map((c, i) => (
              <CustomerRow key={`${c.id ?? ''}-${i}`} customer={c} onTap={() => void open(c, i)} />
            ))}
          </ul>
        )}
        {split && picked ? (
          <DetailPane<boolean>
            key={picked.key}
            label="Customer"
            onClose={(saved) => {
              setPicked(null);
              closed(saved);
            }}
          >
            <CustomerCard customer={picked.customer} />
          </DetailPane>
        ) : null}
      </div>
    </div>
  );
}
