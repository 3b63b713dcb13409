// The credit sheet: looks the guest up by mobile number while it is typed, shows what they
// already owe, and takes a name, an amount paid now and the date to ask for the rest. What is
// typed lives in the settle screen's state, so closing the sheet loses nothing.
import { useRef, useState, useSyncExternalStore } from 'react';
import { CalendarDays } from 'lucide-react';
import { AppButton, money, SheetWrap, showToast } from '../../ui/widgets';
import { cssColor } from '../../ui/theme';
import { creditBanner, dateText, dueBounds, parseDateText, type CreditBanner } from './credit';
import type { CreditDetails, CreditForm } from './credit_form';
import styles from './payment_sheets.module.css';

export const NEEDS_MOBILE_TEXT = 'A credit bill needs a mobile number';

export function CreditSheet({
  form,
  total,
  now,
  onConfirm,
}: {
  form: CreditForm;
  /** The bill. */
  total: number;
  /** The settle screen's clock. */
  now: () => number;
  /** Settles with "Credit" for the amount paid now. */
  onConfirm: (credit: CreditDetails) => void;
}) {
  const view = useSyncExternalStore(form.subscribe, () => form.snapshot);
  const dateInput = useRef<HTMLInputElement>(null);
  const banner = creditBanner(view.standing);
  const due = dateText(view.due);
  // The picker's bounds are taken from the time the sheet opened.
  const [bounds] = useState(() => dueBounds(now()));

  const confirm = () => {
    const details = form.details(total);
    if (details) onConfirm(details);
    else showToast(NEEDS_MOBILE_TEXT, true);
  };

  const pickDate = (text: string) => {
    const date = parseDateText(text, view.due);
    if (!date) return;
    const day = dateText(date);
    if (day < dateText(bounds.earliest) || day > dateText(bounds.latest)) return;
    form.setDue(date);
  };

  return (
    <SheetWrap>
      <div className={styles.body} data-testid="credit-sheet">
        <h2 className={styles.title}>Credit (pay later)</h2>
        <p className={styles.small}>{`Bill ${money(total)}`}</p>
        {banner ? <Banner banner={banner} /> : null}
        <CrField
          hint="Mobile number"
          value={view.phone}
          type="tel"
          onChange={(t) => form.setPhone(t)}
        />
        <CrField hint="Customer name" value={view.name} onChange={(t) => form.setName(t)} />
        <CrField
          hint="Paid now (optional)"
          value={view.paid}
          inputMode="decimal"
          onChange={(t) => form.setPaid(t)}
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

/** One dense field of the sheet: its name above it, so a filled field still says what it is. */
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
    <label className={styles.crLabelled}>
      <span className={styles.crLabel}>{hint}</span>
      <input
        className={styles.crField}
        type={type}
        inputMode={inputMode ?? (type === 'tel' ? 'tel' : 'text')}
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
