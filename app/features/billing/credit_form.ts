// The credit sheet's inputs and the customer look-up behind them. They belong to the settle
// screen, not the sheet, so closing the sheet loses nothing.
import type { ApiClient } from '../../api/api';
import { CreditStatus, type CreditStanding } from '../../api/models';
import { Store } from '../../core/store';
import { dateText, DEFAULT_DUE_MS, digitsOf, isMobile, paidNow } from './credit';

/** The credit details handed to the settle call, in the server's order. */
export interface CreditDetails {
  name: string;
  phone: string;
  paid: number;
  due: string;
}

export interface CreditFormView {
  name: string;
  phone: string;
  paid: string;
  due: Date;
  /** The looked-up customer's standing; null while none is known for the typed number. */
  standing: CreditStanding | null;
}

export class CreditForm extends Store<CreditFormView> {
  constructor(
    private readonly api: Pick<ApiClient, 'creditStatus'>,
    /** False once the screen has gone; checked after the look-up's wait. */
    private readonly isShown: () => boolean,
    nowMs: number,
  ) {
    super({
      name: '',
      phone: '',
      paid: '0',
      due: new Date(nowMs + DEFAULT_DUE_MS),
      standing: null,
    });
  }

  setName(name: string): void {
    this.update({ name });
  }

  setPaid(paid: string): void {
    this.update({ paid });
  }

  setDue(due: Date): void {
    this.update({ due });
  }

  /**
   * Takes the typed number and looks the customer up once it has more than five digits. The
   * standing of the number before goes at once: it is someone else's.
   */
  setPhone(phone: string): void {
    const changed = digitsOf(phone) !== digitsOf(this.snapshot.phone);
    this.update(changed ? { phone, standing: null } : { phone });
    void this.lookUp();
  }

  async lookUp(): Promise<void> {
    const digits = digitsOf(this.snapshot.phone);
    if (!isMobile(digits)) {
      this.update({ standing: null });
      return;
    }
    let reply: CreditStatus;
    try {
      reply = await this.api.creditStatus(digits);
    } catch {
      // The look-up never stops a credit bill: a reply that cannot be read is "not found".
      reply = CreditStatus.off;
    }
    if (!this.isShown()) return;
    // A reply for a number that has since been changed would show someone else's standing.
    if (digitsOf(this.snapshot.phone) !== digits) return;
    this.update({ standing: reply.customer });
  }

  /** What the settle call takes for a bill of `total`; null without a mobile number. */
  details(total: number): CreditDetails | null {
    const phone = digitsOf(this.snapshot.phone);
    if (!isMobile(phone)) return null;
    const paid = paidNow(this.snapshot.paid, total);
    return { name: this.snapshot.name.trim(), phone, paid, due: dateText(this.snapshot.due) };
  }
}
