// The payment entry sheets: one amount sheet for cash, card and UPI, and the split sheet for
// cash plus UPI. Each starts afresh when opened, says at once what the amount means, and on
// "Confirm" hands the amount to its caller; the caller closes the sheet and settles.
import { useState } from 'react';
import { QrCode } from 'lucide-react';
import { usePage } from '../../ui/nav';
import { AppButton, BusySpinner, money, SheetWrap } from '../../ui/widgets';
import { cssColor } from '../../ui/theme';
import { useAction } from '../../ui/use_action';
import { parseAmount, upiShare, UPI_APPS, type StatusLine } from './amounts';
import { AmountField, ConfirmRow } from './amount_field';
import styles from './payment_sheets.module.css';

export interface AmountSheetProps {
  title: string;
  total: number;
  /** What the field holds when the sheet opens. */
  start: string;
  /**
   * Runs on each render with the parsed amount, so it should be quick and change nothing.
   * Unreadable text reaches it as 0.
   */
  describe: (amount: number) => StatusLine;
  /**
   * Gets whatever the text parses to, 0 included. The sheet holds nothing back, so a limit on the
   * amount belongs to the caller or the server.
   */
  onConfirm: (amount: number) => void;
  /** Given for card and UPI: the sheet offers "Show Payment QR" for the typed amount. */
  onShowQr?: (amount: number, onLoaded: () => void) => Promise<void>;
}

export function AmountSheet({
  title,
  total,
  start,
  describe,
  onConfirm,
  onShowQr,
}: AmountSheetProps) {
  const page = usePage();
  const [text, setText] = useState(start);
  const amount = parseAmount(text);
  const status = describe(amount);

  // Busy while the code is fetched: the action ends once it has come (the QR dialog then opens
  // over the sheet) or once the attempt is over.
  const showQr = useAction(
    (_shown, typed: number) =>
      new Promise<void>((loaded, failed) => {
        if (!onShowQr) return loaded();
        onShowQr(typed, loaded).then(loaded, failed);
      }),
  );

  return (
    <SheetWrap>
      <div className={styles.body} data-testid="amount-sheet">
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.total}>{`Total: ${money(total)}`}</p>
        <AmountField label="Amount Received" value={text} onChange={setText} />
        <p className={styles.status} style={{ color: cssColor(status.color) }} role="status">
          {status.text}
        </p>
        {onShowQr ? (
          showQr.busy ? (
            <BusySpinner />
          ) : (
            <AppButton
              label="Show Payment QR"
              icon={QrCode}
              color="card2"
              expand
              {...(amount > 0 ? { onTap: () => void showQr.run(amount) } : {})}
            />
          )
        ) : null}
        <ConfirmRow onBack={() => page.close()} onConfirm={() => onConfirm(amount)} />
      </div>
    </SheetWrap>
  );
}

export interface SplitSheetProps {
  total: number;
  /**
   * The shares are passed as they stand: with a bill of 300 and cash 400 this gets 400 and 0, not
   * a cash share cut down to the bill.
   */
  onConfirm: (cash: number, upi: number, app: string) => void;
}

export function SplitSheet({ total, onConfirm }: SplitSheetProps) {
  const page = usePage();
  const [text, setText] = useState('0');
  const [app, setApp] = useState<string>('Paytm');
  const cash = parseAmount(text);
  // Worked out anew from the cash on each render and never stored, so the two shares cannot drift
  // apart: a bill of 300 with cash 100 leaves 200.
  const upi = upiShare(total, cash);

  return (
    <SheetWrap>
      <div className={styles.body} data-testid="split-sheet">
        <h2 className={styles.title}>Split Payment</h2>
        <p className={styles.total}>{`Bill: ${money(total)}`}</p>
        <AmountField label="Cash Amount" value={text} onChange={setText} />
        <div className={styles.fieldBlock}>
          <span className={styles.label}>UPI Amount (auto)</span>
          <span className={styles.upiShare} data-testid="upi-share">
            {money(upi)}
          </span>
        </div>
        <div className={styles.fieldBlock}>
          <span className={styles.label} id="upi-method-label">
            UPI Method
          </span>
          <div className={styles.tiles} role="group" aria-labelledby="upi-method-label">
            {UPI_APPS.map((name) => (
              <button
                key={name}
                type="button"
                className={`touch ${styles.tile}`}
                aria-pressed={name === app}
                onClick={() => setApp(name)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
        <ConfirmRow onBack={() => page.close()} onConfirm={() => onConfirm(cash, upi, app)} />
      </div>
    </SheetWrap>
  );
}
