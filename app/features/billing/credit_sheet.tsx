// The credit sheet: looks the guest up by mobile number while it is typed, shows what they
// already owe, and takes a name, an amount paid now and the date to ask for the rest. What is
// typed lives in the settle screen's state, so closing the sheet loses nothing.
import { useRef, useState, useSyncExternalStore } from 'react';
import { CalendarDays } from 'lucide-react';
import { AppButton, money, SheetWrap, showToast } from '../../ui/widgets';
import { cssColor } from '../../ui/theme';
import {
  creditBanner,
  dateText,
  digitsOf,
  dueBounds,
  isMobile,
  paidNow,
  parseDateText,
  type CreditBanner,
} from './credit';
import type { CreditDetails, SettleController } from './settle_state';
import styles from './payment_sheets.module.css';

export const NEEDS_MOBILE_TEXT = 'A credit bill needs a mobile number';

export function CreditSheet({
  settle,
  onConfirm,
}: {
  settle: SettleController;
  /** Settles with "Credit" for the amount paid now. */
  onConfirm: (paid: number, credit: CreditDetails) => void;
}) {
  useSyncExternalStore(settle.subscribe, () => settle.view);
  const view = settle.view;
  const dateInput = useRef<HTMLInputElement>(null);
  const banner = creditBanner(view.creditInfo);
  const due = dateText(view.creditDue);
  // The picker's bounds are taken from the time the sheet opened.
  const [bounds] = useState(() => dueBounds(settle.now()));

  const confirm = () => {
    const digits = digitsOf(view.creditPhone);
    if (!isMobile(digits)) {
      showToast(NEEDS_MOBILE_TEXT, true);
      return;
    }
    const paid = paidNow(view.creditPaid, view.grandTotal);
    onConfirm(paid, { name: view.creditName.trim(), phone: digits, paid, due });
  };

  const pickDate = (text: string) => {
    const date = parseDateText(text, view.creditDue);
    if (!date) return;
    const day = dateText(date);
    if (day < dateText(bounds.earliest) || day > dateText(bounds.latest)) return;
    settle.setCreditDue(date);
  };

  return (
    <SheetWrap>
      <div className={styles.body} data-testid="credit-sheet">
        <h2 className={styles.title}>Credit (pay later)</h2>
        <p className={styles.small}>{`Bill ${money(view.grandTotal)}`}</p>
        {banner ? <Banner banner={banner} /> : null}
        <CrField
          hint="Mobile number"
          value={view.creditPhone}
          type="tel"
          onChange={(t) => settle.setCreditPhone(t)}
        />
        <CrField
          hint="Customer name"
          value={view.creditName}
          onChange={(t) => settle.setCreditName(t)}
        />
        <CrField
          hint="Paid now (optional)"
          value={view.creditPaid}
          inputMode="decimal"
          onChange={(t) => settle.setCreditPaid(t)}
        />
        <div className={styles.dueWrap}>
          <button
            type="button"
            className={`touch ${styles.dueRow}`}
            onClick={() => dateInput.current?.showPicker?.()}
          >
            <CalendarDays size={18} aria-hidden color={cssColor('textDim')} />
            <span className={styles.dueText}>{`Ask for it on  ${due}`}</span>
          </button>
          <input
            ref={dateInput}
            className={styles.dateInput}
            type="date"
            tabIndex={-1}
            aria-label="Due date"
            min={dateText(bounds.earliest)}
            max={dateText(bounds.latest)}
            value={due}
            onChange={(e) => pickDate(e.target.value)}
          />
        </div>
        <AppButton label="On credit" expand onTap={confirm} />
      </div>
    </SheetWrap>
  );
}

function Banner({ banner }: { banner: CreditBanner }) {
  const tone = banner.refused ? styles.bannerRefused : styles.bannerWarning;
  return (
    <p className={`${styles.banner} ${tone}`} role="status" data-testid="credit-banner">
      {banner.text}
    </p>
  );
}

/** One dense field of the sheet: its hint shown while empty. */
function CrField({
  hint,
  value,
  onChange,
  type = 'text',
  inputMode,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel';
  inputMode?: 'decimal';
}) {
  return (
    <input
      className={styles.crField}
      type={type}
      inputMode={inputMode ?? (type === 'tel' ? 'tel' : 'text')}
      autoComplete="off"
      spellCheck={false}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
