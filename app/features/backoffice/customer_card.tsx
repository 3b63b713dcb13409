// One customer's card: editable details, birthday and anniversary from a date picker, saving.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Customer } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { invalidateAfterWrite } from '../../core/query';
import { useNav, usePage } from '../../ui/nav';
import { useAction } from '../../ui/use_action';
import { AppButton, money, showToast, TextField } from '../../ui/widgets';
import { DateDialog } from './date_dialog';
import {
  cardVisits,
  pickerStart,
  pretty,
  saveBody,
  saveFailure,
  type CardFields,
} from './customers_format';
import { fmtDate } from './reports_format';
import styles from './customers.module.css';

/**
 * The fields are a local draft of the customer: text inputs and both date buttons write into it,
 * and nothing reaches the server until Save. The page closes with true after a successful save and
 * with false from the Close button, which is how the opener knows whether to search again.
 */
export function CustomerCard(props: { customer: Customer; today?: () => Date }) {
  const { customer } = props;
  const today = props.today ?? (() => new Date());
  const state = useAppActions();
  const queries = useQueryClient();
  const card = usePage<boolean>();
  const nav = useNav();
  // The initialiser runs once per mount, so a different customer passed to a mounted card would
  // not refill the fields. The customers screen therefore keys its side pane per picked row.
  const [f, setF] = useState<CardFields>(() => ({
    name: customer.name,
    phone: customer.phone,
    email: customer.email,
    address: customer.address,
    birthday: customer.birthday,
    anniversary: customer.anniversary,
  }));
  // Updating from the old state matters for the date pick, which calls this setter after an await:
  // edits made since that render are kept. The phone field strips non-digits before it gets here,
  // so "98-76 543" is stored as "9876543".
  const set = (key: keyof CardFields) => (value: string) =>
    setF((old) => ({ ...old, [key]: value }));
  const save = useAction(
    async (shown) => {
      await state.api.saveCustomer(saveBody(customer, f));
      // Runs before the shown check, so cached customer searches are invalidated even when the
      // card has gone by the time the save succeeds.
      void invalidateAfterWrite(queries, [queryKeys.customersAll]);
      if (!shown()) return;
      card.close(true);
      showToast('Saved');
    },
    { onError: (err) => showToast(saveFailure(err.message), true) },
  );
  // One reading of today serves as both the latest allowed day and the base for the starting day.
  // With no date held, a card opened in 2030 starts the picker at 1 January 2005.
  const pick = async (key: 'birthday' | 'anniversary') => {
    const now = today();
    const chosen = await nav.showDialog<Date>(
      <DateDialog initial={pickerStart(f[key], now)} min={new Date(1920, 0, 1)} max={now} />,
    );
    // A dialog closed without a choice leaves the field as it was.
    if (chosen && card.isShown()) set(key)(fmtDate(chosen));
  };
  // Taken from the customer, not the draft, so the heading keeps the stored name while the name
  // field is being edited.
  const { name, lastVisit } = customer;
  // While a save is running the Save button gets no onTap at all, so a second tap cannot start
  // another.
  return (
    <div className={styles.card} data-testid="customer-card">
      <div className={styles.grabber} />
      <div className={styles.cardHead}>
        <h2 className={styles.cardName}>{name !== '' ? name : 'Customer'}</h2>
        <span className={styles.mute}>{cardVisits(customer, money)}</span>
      </div>
      {lastVisit !== '' ? (
        <span className={styles.mute}>{`Last here ${pretty(lastVisit)}`}</span>
      ) : null}
      <div className={styles.fields}>
        <TextField label="Name" value={f.name} onChange={set('name')} />
        <TextField
          label="Mobile number"
          value={f.phone}
          onChange={(t) => set('phone')(t.replace(/\D/g, '').slice(0, 20))}
          type="tel"
          inputMode="tel"
          maxLength={20}
        />
        <TextField
          label="Email"
          value={f.email}
          onChange={set('email')}
          type="email"
          inputMode="email"
        />
        <div className={styles.pair}>
          <AppButton
            label={f.birthday !== '' ? `Birthday: ${pretty(f.birthday)}` : 'Birthday'}
            ghost
            expand
            onTap={() => void pick('birthday')}
          />
          <AppButton
            label={f.anniversary !== '' ? `Anniv: ${pretty(f.anniversary)}` : 'Anniversary'}
            ghost
            expand
            onTap={() => void pick('anniversary')}
          />
        </div>
        <label className={styles.address}>
          <span className={styles.mute}>Address</span>
          <textarea
            rows={2}
            value={f.address}
            aria-label="Address"
            onChange={(e) => set('address')(e.target.value)}
          />
        </label>
      </div>
      <div className={styles.pair}>
        <AppButton label="Close" ghost expand onTap={() => card.close(false)} />
        <AppButton
          label={save.busy ? 'Saving…' : 'Save'}
          expand
          {...(save.busy ? {} : { onTap: () => void save.run() })}
        />
      </div>
    </div>
  );
}
