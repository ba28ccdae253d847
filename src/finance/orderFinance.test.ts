import { describe, expect, it } from 'vitest';
import { cardText, driverTotalTag, owesMoney, totalTag } from './orderFinance';

describe('the finance card', () => {
  it.each<[unknown, unknown, boolean]>([
    ['120.50', 100, true],
    [100, '100.00', false],
    ['0.30', '0.1', true],
    [undefined, undefined, false],
    ['abc', 0, false],
  ])('invoice %s against payments %s owes money: %s', (invoice_total, payment_total, owes) => {
    expect(owesMoney({ invoice_total, payment_total } as never)).toBe(owes);
  });

  it('names the card by type and last digits, and no card without a card type', () => {
    expect(cardText({ card_type: 'Visa', last4: '4242', exp_month: 4 })).toBe('Visa •••• 4242');
    expect(cardText({ card_type: 'Amex', type: 'x', last2: '05' })).toBe('Amex •••• 05');
    expect(cardText({ type: 'Visa', last4: '4242' })).toBe('');
    expect(cardText(undefined)).toBe('');
  });

  it('colours the total by payment status', () => {
    expect(['Outstanding', 'Partially paid', 'Paid', 'Refunded'].map(totalTag)).toEqual(['danger', 'warning', 'success', 'info']);
    expect(['Outstanding', 'Partially paid', 'Paid', 'Refunded'].map(driverTotalTag)).toEqual(['', 'warning', 'success', undefined]);
  });
});
