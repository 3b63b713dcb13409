/*
 * Runs the pure payment and credit rules against tables of typed texts and bills, with no screen
 * or server involved. The first group follows an amount from the typed text through the starting
 * value of a sheet and its status line to what is sent for settling. The second does the same for
 * a credit bill: phone digits, the part paid now, the due date and the banner. No state is shared
 * between cases, and dates are built from fixed local times, so the results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { CreditStanding } from '../../api/models';
import {
  cardPayment,
  cardStart,
  cashStart,
  describeCard,
  describeCash,
  methodName,
  parseAmount,
  splitPayment,
  upiShare,
} from './amounts';
import {
  creditBanner,
  dateText,
  digitsOf,
  dueBounds,
  isMobile,
  paidNow,
  parseDateText,
} from './credit';

// Expected values are written out in rupees, while the functions subtract in whole paise; that is
// why exact `toBe` checks hold even for bills such as 199.1.
describe('payment amounts', () => {
  // Text that is not wholly a number counts as 0, so "12a" does not become 12 and a thousands
  // comma spoils the amount. A minus sign survives, since this step does not clamp.
  it.each([
    ['450', 450],
    [' 199.10 ', 199.1],
    ['', 0],
    ['abc', 0],
    ['12a', 0],
    ['1,000', 0],
    ['-5', -5],
    ['.5', 0.5],
  ])('the field %j reads as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The cash start rounds up to a rupee, the card start keeps the paise: 234.5 is 23450 paise,
  // giving "235" and "234.50". The 1.005 row guards the order of rounding, as a bare `toFixed(2)`
  // would give "1.00".
  it.each([
    [199.1, '200', '199.10'],
    [234.5, '235', '234.50'],
    [200, '200', '200.00'],
    [0, '0', '0.00'],
    [1.005, '2', '1.01'],
    [0.1 + 0.2, '1', '0.30'],
  ])('a bill of %d starts the cash sheet at %s and the card sheet at %s', (total, cash, card) => {
    expect(cashStart(total)).toBe(cash);
    expect(cardStart(total)).toBe(card);
  });

  it.each([
    ['exactly the bill', 199.1, 'Change: ₹0.00', 'green'],
    ['above the bill', 500, 'Change: ₹300.90', 'green'],
    ['below the bill', 150, 'Need ₹49.10 more', 'red'],
    ['letters (read as 0)', parseAmount('ten'), 'Need ₹199.10 more', 'red'],
  ])('cash of %s', (_what, amount, text, color) => {
    expect(describeCash(amount, 199.1)).toEqual({ text, color });
  });

  // Feeds the starting text back through the parser, as the sheet does. If the start were rounded
  // from the raw total and the status from paise, the two could disagree on bills with more than
  // two decimals.
  it.each([1.005, 0.1 + 0.2, 234.5, 99.999])(
    'the cash sheet of a %d bill opens on its change, never on a need',
    (total) => {
      const start = describeCash(parseAmount(cashStart(total)), total);
      expect(start.color).toBe('green');
      expect(start.text).toMatch(/^Change: ₹\d+\.\d\d$/);
    },
  );

  // The status line and the payment are checked together because they must tell the same story. At
  // 200.1 the difference is 20010 − 19910 = 100 paise, so the bill goes out as 199.1 with a tip of
  // 1; at 198.1 the typed amount goes out with no tip.
  it.each([
    ['equal to the bill', 199.1, 'Paid in full', 'green', 199.1, 0],
    ['one rupee over', 200.1, 'Tip: ₹1.00 (kept as a tip)', 'green', 199.1, 1],
    ['one rupee under', 198.1, 'Shortfall: ₹1.00 (in reports)', 'red', 198.1, 0],
    ['letters (read as 0)', parseAmount('x'), 'Shortfall: ₹199.10 (in reports)', 'red', 0, 0],
  ])('a card or UPI amount %s', (_what, amount, text, color, sent, tip) => {
    expect(describeCard(amount, 199.1)).toEqual({ text, color });
    expect(cardPayment(amount, 199.1)).toEqual({ amount: sent, tip });
  });

  it.each([
    ['Card', 'Card'],
    ['UPI-GPay', 'GPay (UPI)'],
    ['UPI-PhonePe', 'PhonePe (UPI)'],
  ])('the sheet for %s is named %s', (method, name) => {
    expect(methodName(method)).toBe(name);
  });

  // The JSON is compared as text, since parsing would hide both the key order and the difference
  // between 250.0 and 250. With cash of 500 the UPI share stops at 0 instead of turning to −50.
  it.each([
    ['cash 0', 0, 450, '{"cash_amount":0.0,"upi_amount":450.0,"upi_method":"Paytm"}'],
    ['cash 250', 250, 200, '{"cash_amount":250.0,"upi_amount":200.0,"upi_method":"Paytm"}'],
    ['cash above the bill', 500, 0, '{"cash_amount":500.0,"upi_amount":0.0,"upi_method":"Paytm"}'],
    [
      'cash in paise',
      100.25,
      349.75,
      '{"cash_amount":100.25,"upi_amount":349.75,"upi_method":"Paytm"}',
    ],
    [
      'letters (read as 0)',
      parseAmount('1o0'),
      450,
      '{"cash_amount":0.0,"upi_amount":450.0,"upi_method":"Paytm"}',
    ],
  ])('a split of a 450 bill with %s', (_what, cash, upi, json) => {
    expect(upiShare(450, cash)).toBe(upi);
    expect(splitPayment(cash, upi, 'Paytm')).toEqual({
      method: 'Part-Cash+UPI-Paytm',
      partJson: json,
    });
  });

  it('switching the UPI app changes the method and the "upi_method"', () => {
    const split = splitPayment(100, 350, 'PhonePe');
    expect(split.method).toBe('Part-Cash+UPI-PhonePe');
    expect(JSON.parse(split.partJson)).toEqual({
      cash_amount: 100,
      upi_amount: 350,
      upi_method: 'PhonePe',
    });
  });
});

describe('credit', () => {
  // Five digits are too few and six are enough. Spaces, the plus and dashes are dropped, but a
  // country code stays part of the number.
  it.each([
    ['98123', '98123', false],
    ['981 234', '981234', true],
    ['+91 98123-45670', '919812345670', true],
    ['', '', false],
  ])('the mobile number %j is %s', (typed, digits, enough) => {
    expect(digitsOf(typed)).toBe(digits);
    expect(isMobile(digitsOf(typed))).toBe(enough);
  });

  // The amount is held between 0 and the bill: 5000 comes down to 1200 and −20 comes up to 0.
  it.each([
    ['0', 0],
    [' 300 ', 300],
    ['5000', 1200],
    ['-20', 0],
    ['abc', 0],
  ])('paid now %j of a 1200 bill is sent as %d', (typed, sent) => {
    expect(paidNow(typed, 1200)).toBe(sent);
  });

  it('writes and reads due dates as local yyyy-mm-dd', () => {
    // Months count from 0 here, so 2 is March.
    const at = new Date(2024, 2, 7, 15, 30);
    expect(dateText(at)).toBe('2024-03-07');
    expect(parseDateText('2024-12-31', at)?.getHours()).toBe(15);
    expect(dateText(parseDateText('2024-12-31', at)!)).toBe('2024-12-31');
    // Setting 30 February rolls the date over to 1 March, whose text no longer matches what was
    // typed, hence null.
    expect(parseDateText('2024-02-30', at)).toBeNull();
    expect(parseDateText('', at)).toBeNull();
  });

  it('offers due dates from yesterday to a year ahead', () => {
    // Ten in the morning keeps the result clear of midnight, so an hour gained or lost to daylight
    // saving cannot move either bound to another day.
    const now = new Date(2024, 2, 7, 10).getTime();
    const { earliest, latest } = dueBounds(now);
    expect(dateText(earliest)).toBe('2024-03-06');
    expect(dateText(latest)).toBe('2025-03-07');
  });

  // The last row is refused without being blocked, so the tone of the banner and its "Blocked"
  // wording are separate facts.
  it.each([
    [
      { outstanding: 1500, overdue: 500, allow: true, blocked: false },
      'Already owes ₹1,500.00, ₹500.00 overdue.',
      false,
    ],
    [
      { outstanding: 1500, overdue: 0, allow: true, blocked: false },
      'Already owes ₹1,500.00.',
      false,
    ],
    [
      { outstanding: 4200, overdue: 4200, allow: false, blocked: true },
      'Blocked from credit. Already owes ₹4,200.00, ₹4,200.00 overdue.',
      true,
    ],
    [
      { outstanding: 4800, overdue: 0, allow: false, blocked: false },
      'Already owes ₹4,800.00.',
      true,
    ],
  ])('the banner of %j', (info, text, refused) => {
    expect(creditBanner(CreditStanding.fromJson(info))).toEqual({ text, refused });
  });

  it('shows no banner for a customer owing nothing, or none found', () => {
    expect(
      creditBanner(
        CreditStanding.fromJson({ outstanding: 0, overdue: 0, allow: true, blocked: false }),
      ),
    ).toBeNull();
    // Null is also what the form holds while no customer is known for the typed number.
    expect(creditBanner(null)).toBeNull();
  });
});
