// The customer sheet of a new order: the guest's mobile number, looked up in the customer file
// while it is typed, and the details the file knows. It answers a CustomerDraft ("Skip" gives
// the empty one), or nothing when it is dismissed.
import { useState } from 'react';
import type { ApiClient } from '../../api/api';
import { CustomerDraft } from '../../api/models';
import { useIsShown, type Nav } from '../../ui/nav';
import { AppButton } from '../../ui/widgets';
import { digitsOf, usePhoneLookup, type CustomerMatch } from './customer_lookup';
import { DateButton, SheetField } from './customer_fields';
import styles from './customer_sheet.module.css';

export type OrderType = 'dine-in' | 'takeaway' | 'delivery';

/** The one server call the sheet makes. */
export type CustomerFile = Pick<ApiClient, 'customerByPhone'>;

/**
 * Takes any string: "dine-in" and every value other than the two tested here get the plain title.
 */
export function customerSheetTitle(orderType: string): string {
  if (orderType === 'delivery') return 'Delivery — customer';
  if (orderType === 'takeaway') return 'Takeaway — customer';
  return 'Customer';
}

/** Shows the customer sheet; resolves with the draft chosen, or undefined when dismissed. */
export function showCustomerSheet(
  nav: Nav,
  api: CustomerFile,
  orderType: OrderType | string = 'dine-in',
  options: { lookupDelayMs?: number } = {},
): Promise<CustomerDraft | undefined> {
  // The promise resolves with whatever `layer.close` is given. Only the sheet's two buttons reach
  // it through `onDone`, so a draft always comes from "Skip" or "Start order", and a dismissal
  // carries none.
  return nav.showSheet<CustomerDraft>(
    (layer) => (
      <CustomerSheet
        api={api}
        orderType={orderType}
        lookupDelayMs={options.lookupDelayMs}
        onDone={(draft) => layer.close(draft)}
      />
    ),
    { avoidKeyboard: true },
  );
}

/**
 * Holds each detail as its own state, so typing, picking a date and a look-up match all write to
 * the same places and the last write wins. Nothing leaves the component until a button calls
 * `onDone`.
 */
function CustomerSheet(props: {
  api: CustomerFile;
  orderType: string;
  lookupDelayMs: number | undefined;
  onDone: (draft: CustomerDraft) => void;
}) {
  const { api, onDone } = props;
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [birthday, setBirthday] = useState('');
  const [anniversary, setAnniversary] = useState('');
  // The id and note are kept in one state value so they are set and cleared together; the note on
  // screen then belongs to the id that would be sent.
  const [found, setFound] = useState<{ id: number | null; note: string }>({ id: null, note: '' });
  const [more, setMore] = useState(false);
  const isShown = useIsShown();
  // Runs when a look-up matches, and may overwrite a name the guest's server has already typed:
  // "Walk In" becomes "Vikram Malhotra". A blank name, e-mail or address on file leaves the typed
  // text in place.
  const fill = (m: CustomerMatch) => {
    setFound({ id: m.customerId, note: m.note });
    if (m.name !== '') setName(m.name);
    if (m.email !== '') setEmail(m.email);
    if (m.address !== '') setAddress(m.address);
    // Unlike the texts above, the dates are set even when the file has none, so a match with an
    // empty anniversary clears one picked earlier.
    setBirthday(m.birthday);
    setAnniversary(m.anniversary);
  };
  // This object and `fill` are new on each render; the hook keeps the latest in a ref, so the
  // function it returns stays the same. A delay of 0 is passed on, and only an undefined one falls
  // back to the hook's default.
  const lookUp = usePhoneLookup({
    lookup: (digits) => api.customerByPhone(digits),
    isShown,
    onMatch: fill,
    ...(props.lookupDelayMs !== undefined ? { delayMs: props.lookupDelayMs } : {}),
  });
  // Read once when the sheet opens, so both date buttons keep the same latest date across renders,
  // even past midnight.
  const [today] = useState(() => new Date());

  const onPhoneChanged = (text: string) => {
    // Separators go before the cut, so they don't use up the 20 places: "98-1234 5670" is kept as
    // 9812345670.
    const digits = digitsOf(text).slice(0, 20);
    setPhone(digits);
    // A changed number forgets the last match; what it filled in stays.
    setFound({ id: null, note: '' });
    // Called for short numbers too: the hook then cancels the waiting timer and records the new
    // digits, which makes a reply to the earlier number stale.
    lookUp(digits);
  };
  // Built when "Start order" is tapped, from the state of the latest render. Editing the name
  // after a match keeps the customer's id; changing the number leaves it null until another match.
  const draft = () =>
    CustomerDraft.of({
      customerId: found.id,
      customerName: name.trim(),
      customerPhone: digitsOf(phone),
      email: email.trim(),
      birthday,
      anniversary,
      address: address.trim(),
    });

  return (
    <div className={styles.face} data-testid="customer-sheet">
      <div className={styles.grabber} data-sheet-grab />
      <h2 className={styles.title}>{customerSheetTitle(props.orderType)}</h2>
      <SheetField
        label="Mobile number"
        value={phone}
        onChange={onPhoneChanged}
        type="tel"
        autoFocus
        maxLength={20}
      />
      {found.note !== '' ? (
        <p className={styles.found} data-testid="found-note">
          {found.note}
        </p>
      ) : null}
      <SheetField label="Name" value={name} onChange={setName} capitalizeWords />
      <button type="button" className={styles.more} onClick={() => setMore(!more)}>
        {more ? 'Fewer details' : 'More details'}
      </button>
      {/* Hidden details keep their contents: a birthday the look-up filled in is still sent. */}
      <div className={styles.details} hidden={!more}>
        <div className={styles.dates}>
          <DateButton
            caption="Birthday"
            prefix="Birthday: "
            value={birthday}
            today={today}
            onPick={setBirthday}
          />
          <DateButton
            caption="Anniversary"
            prefix="Anniv: "
            value={anniversary}
            today={today}
            onPick={setAnniversary}
          />
        </div>
        <SheetField label="Email" value={email} onChange={setEmail} type="email" />
        <SheetField label="Address" value={address} onChange={setAddress} lines={2} />
      </div>
      <div className={styles.actions}>
        <AppButton label="Skip" ghost expand onTap={() => onDone(CustomerDraft.empty)} />
        <AppButton label="Start order" expand onTap={() => onDone(draft())} />
      </div>
    </div>
  );
}
