// What billing reads from the server: a printed bill, the credit switch and a customer's
// credit standing, and the payment QR for an amount.
import { isJsonObject, type JsonObject } from '../json';
import { d, exactFlag, s } from './readers';
import { OrderDetail } from './orders';

/** The reply to printing a bill: its number, and the order's totals when the reply has them. */
export interface PrintedBill {
  readonly billNumber: string;
  /** Null when the reply carries no "order" object. */
  readonly totals: OrderDetail | null;
}

export const PrintedBill = {
  fromJson(m: JsonObject): PrintedBill {
    const order = m['order'];
    return {
      billNumber: s(m['bill_number']),
      totals: isJsonObject(order) ? OrderDetail.fromJson(order) : null,
    };
  },
};

/** What a looked-up customer already owes on credit. */
export interface CreditStanding {
  readonly outstanding: number;
  readonly overdue: number;
  /** Only a `true` blocks. */
  readonly blocked: boolean;
  /** The server will allow no more credit: only a `false` "allow" says so. */
  readonly refused: boolean;
}

export const CreditStanding = {
  fromJson: (m: JsonObject): CreditStanding => ({
    outstanding: d(m['outstanding']),
    overdue: d(m['overdue']),
    blocked: m['blocked'] === true,
    refused: m['allow'] === false,
  }),
};

/** Whether credit is offered, and (for a look-up by number) the customer's standing. */
export interface CreditStatus {
  readonly enabled: boolean;
  /** Null unless the customer was "found" (exactly `true`) with a "credit" object. */
  readonly customer: CreditStanding | null;
}

const CREDIT_OFF: CreditStatus = { enabled: false, customer: null };

export const CreditStatus = {
  off: CREDIT_OFF,

  fromJson(m: JsonObject): CreditStatus {
    const credit = m['credit'];
    const found = m['found'] === true && isJsonObject(credit);
    return {
      enabled: exactFlag(m['enabled']),
      customer: found ? CreditStanding.fromJson(credit) : null,
    };
  },
};

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The payment QR the server made for an order and an amount. */
export interface PaymentQr {
  /** A data URL of the server's image, or null when the reply had none that can be shown. */
  readonly image: string | null;
  readonly venue: string;
  readonly upiId: string;
  readonly currency: string;
  readonly amount: number;
}

export const PaymentQr = {
  /** The image is the Base64 text after the last comma of "qr"; `requested` stands in for an unreadable amount. */
  fromJson(m: JsonObject, requested: number): PaymentQr {
    const qrText = s(m['qr']);
    const comma = qrText.lastIndexOf(',');
    let image: string | null = null;
    if (comma >= 0) {
      const data = qrText.slice(comma + 1).replace(/\s+/g, '');
      const type = /^data:(image\/[\w.+-]+)/i.exec(qrText)?.[1] ?? 'image/png';
      if (data !== '' && BASE64.test(data)) image = `data:${type};base64,${data}`;
    }
    const amount = m['amount'];
    return {
      image,
      venue: s(m['venue']),
      upiId: s(m['upi_id']),
      currency: s(m['currency']),
      amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : requested,
    };
  },
};
