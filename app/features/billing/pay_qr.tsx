// The payment QR: the server makes the code for the order and the amount; this shows its image
// in a white dialog with the amount, the venue and the UPI id. Nothing is drawn here but the
// server's picture.
import { useState } from 'react';
import { ApiException, type ApiClient } from '../../api/api';
import type { PaymentQr } from '../../api/models';
import { usePage, type Nav } from '../../ui/nav';
import { AppButton, showToast } from '../../ui/widgets';
import styles from './pay_qr.module.css';

export const QR_FAILED_TEXT = 'Could not make the QR code';

/** Where the QR is shown from: its stack, and whether the caller is still on screen. */
export interface QrCaller {
  nav: Pick<Nav, 'showDialog'>;
  isShown: () => boolean;
}

/** Fetches the code and shows it; resolves when the dialog closes or after the error toast. */
export async function showPaymentQr(
  caller: QrCaller,
  api: Pick<ApiClient, 'paymentQr'>,
  orderId: number,
  amount: number,
  /** Told when the code has come and the dialog opens (the caller's spinner can go). */
  onLoaded?: () => void,
): Promise<void> {
  let qr: PaymentQr;
  try {
    qr = await api.paymentQr(orderId, amount);
  } catch (err) {
    const message =
      err instanceof ApiException ? err.message : err instanceof Error ? err.message : '';
    if (caller.isShown()) showToast(message || QR_FAILED_TEXT, true);
    return;
  }
  if (!caller.isShown()) return;
  onLoaded?.();
  await caller.nav.showDialog(<PayQrDialog qr={qr} />);
}

function PayQrDialog({ qr }: { qr: PaymentQr }) {
  const page = usePage();
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.dialog} data-testid="pay-qr">
      <p className={styles.venue}>{qr.venue}</p>
      <p className={styles.hint}>Scan with any UPI app</p>
      {qr.image && !broken ? (
        <img
          className={styles.code}
          src={qr.image}
          width={240}
          height={240}
          alt="Payment QR code"
          onError={() => setBroken(true)}
        />
      ) : (
        <div className={styles.noCode}>No QR</div>
      )}
      <p className={styles.amount}>{`${qr.currency} ${qr.amount.toFixed(2)}`}</p>
      <p className={styles.upi}>{qr.upiId}</p>
      <p className={styles.note}>
        {
          'Google Pay · PhonePe · Paytm · BHIM — all read this code.\nCheck the money has arrived before settling.'
        }
      </p>
      <AppButton label="Done" expand onTap={() => page.close()} />
    </div>
  );
}
