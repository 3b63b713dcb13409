// What billing reads from the server: a printed bill, the credit switch and a customer's
// credit standing, and the payment QR for an amount.
import { isJsonObject, type JsonObject } from '../json';
import { d, exactFlag, s } from './readers';
import { OrderDetail } from './orders';

/** The reply to printing a bill: its number, and the order's totals when the reply has them. */
export class PrintedBill {
  constructor(
    readonly billNumber: string,
    /** Null when the reply carries no "order" object. */
    readonly totals: OrderDetail | null,
  ) {}

  static fromJson(m: JsonObject): PrintedBill {
    const order = m['order'];
    return new PrintedBill(
      s(m['bill_number']),
      isJsonObject(order) ? OrderDetail.fromJson(order) : null,
    );
  }
}

/** What a looked-up customer already owes on credit. */
export class CreditStanding {
  constructor(
    readonly outstanding: number,
    readonly overdue: number,
    /** Only a `true` blocks. */
    readonly blocked: boolean,
    /** The server will allow no more credit: only a `false` "allow" says so. */
    readonly refused: boolean,
  ) {}

  static fromJson(m: JsonObject): CreditStanding {
    return new CreditStanding(
      d(m['outstanding']),
      d(m['overdue']),
      m['blocked'] === true,
      m['allow'] === false,
    );
  }
}

/** Whether credit is offered, and (for a look-up by number) the customer's standing. */
export class CreditStatus {
  static readonly off = new CreditStatus(false, null);

  constructor(
    readonly enabled: boolean,
    /** Null unless the customer was "found" (exactly `true`) with a "credit" object. */
    readonly customer: CreditStanding | null,
  ) {}

  static fromJson(m: JsonObject): CreditStatus {
    const credit = m['credit'];
    const found = m['found'] === true && isJsonObject(credit);
    return new CreditStatus(
      exactFlag(m['enabled']),
      found ? CreditStanding.fromJson(credit) : null,
    );
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The payment QR the server made for an order and an amount. */
export class PaymentQr {
  constructor(
    /** A data URL of the server's image, or null when the reply had none that can be shown. */
    readonly image: string | null,
    readonly venue: string,
    readonly upiId: string,
    readonly currency: string,
    readonly amount: number,
  ) {}

  /** The image is the Base64 text after the last comma of "qr"; `requested` stands in for an unreadable amount. */
  static fromJson(m: JsonObject, requested: number): PaymentQr {
    const qrText = s(m['qr']);
    const comma = qrText.lastIndexOf(',');
    let image: string | null = null;
    if (comma >= 0) {
      const data = qrText.slice(comma + 1).replace(/\s+/g, '');
      const type = /^data:(image\/[\w.+-]+)/i.exec(qrText)?.[1] ?? 'image/png';
      if (data !== '' && BASE64.test(data)) image = `data:${type};base64,${data}`;
    }
    const amount = m['amount'];
    return new PaymentQr(
      image,
      s(m['venue']),
      s(m['upi_id']),
      s(m['currency']),
      typeof amount === 'number' && Number.isFinite(amount) ? amount : requested,
    );
  }
}
