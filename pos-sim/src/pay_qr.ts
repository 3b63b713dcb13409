import QRCode from 'qrcode';
import type { SimState } from './state.ts';

/** The UPI payment link for an amount, as payment apps read it from a QR code. */
export function upiUri(state: SimState, amount: number, note: string): string {
  const q = new URLSearchParams({
    pa: state.settings.upi_id,
    pn: state.settings.venue,
    am: amount.toFixed(2),
    cu: state.settings.currency,
  });
  if (note) q.set('tn', note);
  return `upi://pay?${q.toString()}`;
}

export async function paymentQr(state: SimState, amount: number, note: string) {
  const uri = upiUri(state, amount, note);
  return {
    qr: await QRCode.toDataURL(uri, { type: 'image/png', margin: 2, width: 320 }),
    amount: Number(amount.toFixed(2)),
    currency: state.settings.currency,
    venue: state.settings.venue,
    upi_id: state.settings.upi_id,
    uri,
  };
}
