import Decimal from 'decimal.js';
import { hasCardOnFile, type CardOnFile, type Money } from '@/trips/records';

export const NOT_AVAILABLE = 'This action is not available yet';
export const NO_CARD = 'No card on file';
export const CARD_FAILED = 'Could not load the card on file';

/** An amount as a decimal; nothing, or what is no number, counts as 0. */
function amount(value: Money | null | undefined): Decimal {
  try {
    const d = new Decimal(typeof value === 'string' ? value.trim() || 0 : (value ?? 0));
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** Whether more is invoiced than paid. */
export function owesMoney(trip: { invoice_total?: Money; payment_total?: Money }): boolean {
  return amount(trip.invoice_total).greaterThan(amount(trip.payment_total));
}

/** "Visa •••• 4242", or nothing for an answer that holds no card. */
export function cardText(card: CardOnFile | null | undefined): string {
  if (!card || !hasCardOnFile(card)) return '';
  const digits = card.last4 ?? card.last2;
  return [card.card_type ?? card.type, digits ? `•••• ${digits}` : ''].filter(Boolean).join(' ');
}

/** The colour of the total for staff: by the invoice's payment status. */
export function totalTag(status: unknown): string {
  return ({ Outstanding: 'danger', 'Partially paid': 'warning', Paid: 'success' } as Record<string, string>)[String(status)] ?? 'info';
}

/** For everybody else the total shows only for the three payment statuses. */
export function driverTotalTag(status: unknown): string | undefined {
  return ({ Outstanding: '', 'Partially paid': 'warning', Paid: 'success' } as Record<string, string>)[String(status)];
}
