// The parts of the settle screen: the receipt, the payment buttons, the success view and the
// busy view. They only draw what they are given.
import type { CSSProperties } from 'react';
import { Banknote, CircleCheck, CreditCard, Handshake, Split, type LucideIcon } from 'lucide-react';
import type { OrderItem } from '../../api/models';
import { useKeyboardInset } from '../../ui/keyboard';
import { cssColor, type ColorName } from '../../ui/theme';
import { DashedSep, money, Spinner } from '../../ui/widgets';
import { UPI_APPS } from './amounts';
import type { SettleView } from './settle_state';
import styles from './settle_screen.module.css';

/** A line's amount: its total, or price × quantity when the server gave no total. */
export const lineAmount = (item: OrderItem): number =>
  item.total > 0 ? item.total : item.itemPrice * item.quantity;

/**
 * The total rows come from the view and are not added up from the lines, so a line priced by
 * `lineAmount`'s fallback does not alter them. The tax row is left out when the tax is 0.
 */
export function Receipt({ view }: { view: SettleView }) {
  return (
    // Focusable, so a keyboard can scroll a bill longer than the screen.
    <div className={styles.receiptScroll} role="region" aria-label="Bill" tabIndex={0}>
      <div className={styles.receipt} data-testid="receipt">
        <p className={styles.billNo}>{`Bill #${view.billNumber}`}</p>
        <ul className={styles.lines}>
          {view.items.map((item) => (
            <li key={item.id} className={styles.line}>
              <span className={styles.lineName}>{item.itemName}</span>
              <span className={styles.lineQty}>{`x${item.quantity}`}</span>
              <span className={styles.lineAmount}>{money(lineAmount(item))}</span>
            </li>
          ))}
        </ul>
        <DashedSep />
        <TotalRow label="Subtotal" value={view.subtotal} />
        {view.taxAmount > 0 ? <TotalRow label="Tax" value={view.taxAmount} /> : null}
        <DashedSep />
        <TotalRow label="TOTAL" value={view.grandTotal} bold />
      </div>
    </div>
  );
}

/**
 * One row serves subtotal, tax and total, so all three are formatted by the same `money` call;
 * `bold` only adds a class on top of the shared one.
 */
function TotalRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: number;
  bold?: boolean;
}) {
  return (
    <p className={bold ? `${styles.totalRow} ${styles.totalBold}` : styles.totalRow}>
      <span>{label}</span>
      <span className={styles.totalValue}>{money(value)}</span>
    </p>
  );
}

export interface PaymentActions {
  /**
   * Receives the bare name from `UPI_APPS`, such as "GPay"; the "UPI-" prefix that `methodName`
   * strips is not added here.
   */
  upi: (app: string) => void;
  cash: () => void;
  card: () => void;
  split: () => void;
  credit: () => void;
}

/** "Select Payment Method": the UPI apps, then cash, card, split and (when offered) credit. */
export function PaymentButtons({
  creditEnabled,
  on,
}: {
  /**
   * When false the credit button is not drawn at all, rather than shown disabled.
   */
  creditEnabled: boolean;
  on: PaymentActions;
}) {
  // The panel's height limit follows the space left above the on-screen keyboard. On an 800px
  // screen it is 800 × 0.62 = 496px, and a 300px keyboard brings it to 310px. The clamp keeps it
  // from falling under 140px or growing past 560px.
  const keyboard = useKeyboardInset();
  return (
    <section
      className={styles.panel}
      style={
        {
          '--panel-max': `clamp(140px, calc((100dvh - ${keyboard}px) * 0.62), 560px)`,
        } as CSSProperties
      }
      aria-label="Select Payment Method"
    >
      <h2 className={styles.panelTitle}>Select Payment Method</h2>
      <h3 className={styles.panelSub}>UPI</h3>
      <div className={styles.upiRow}>
        {UPI_APPS.map((app) => (
          <PayButton key={app} label={app} color="accent" onTap={() => on.upi(app)} />
        ))}
      </div>
      <PayButton label="Cash" icon={Banknote} color="green" onTap={on.cash} />
      <PayButton label="Card" icon={CreditCard} color="blue" onTap={on.card} />
      <PayButton label="Split (Cash + UPI)" icon={Split} color="violet" onTap={on.split} />
      {creditEnabled ? (
        <PayButton label="Credit (pay later)" icon={Handshake} color="amber" onTap={on.credit} />
      ) : null}
    </section>
  );
}

/**
 * One colour name drives the text, fill and border, so a new method needs only a name from the
 * theme. The icon is hidden from assistive technology, which leaves the label as the button's
 * spoken name.
 */
function PayButton({
  label,
  icon: Icon,
  color,
  onTap,
}: {
  label: string;
  /**
   * Left out by the UPI buttons, which show their name alone. It is renamed to `Icon` on the way
   * in because JSX treats a lower-case tag as a plain HTML element.
   */
  icon?: LucideIcon;
  color: ColorName;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`touch ${styles.payButton}`}
      style={{
        color: cssColor(color),
        backgroundColor: cssColor(color, 0.15),
        borderColor: cssColor(color, 0.4),
      }}
      onClick={onTap}
    >
      {Icon ? <Icon size={18} aria-hidden /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * The amount shown is the bill's grand total, not what was handed over, so a tip, a shortfall or a
 * part paid on credit does not appear here. An empty bill number drops its line instead of leaving
 * a bare "Bill #". `label` names what the closing line reports as freed.
 */
export function SuccessView({ view, label }: { view: SettleView; label: string }) {
  return (
    <div className={styles.centre} data-testid="settle-success">
      <span className={styles.tick}>
        <CircleCheck size={56} aria-hidden color={cssColor('green')} />
      </span>
      <p className={styles.doneTitle}>Payment Done!</p>
      <p className={styles.doneAmount}>{money(view.grandTotal)}</p>
      {view.billNumber !== '' ? (
        <p className={styles.doneNote}>{`Bill #${view.billNumber}`}</p>
      ) : null}
      <p className={styles.doneNote}>{`${label} freed`}</p>
    </div>
  );
}

/**
 * Both kinds of wait share this view and differ only in the text, so the spinner keeps its place
 * when `printing` changes midway.
 */
export function BusyView({ printing }: { printing: boolean }) {
  return (
    <div className={styles.centre} data-testid="settle-busy">
      <Spinner size={34} />
      <p className={styles.busyText}>{printing ? 'Printing bill…' : 'Working…'}</p>
    </div>
  );
}
