/*
 * Replaces a trip's invoice lines with lines built from a rate row in the request body. The
 * handler checks the token, role, trip and rate before it touches the ledger, then stores the new
 * lines and hands the ledger to applyLedger together with the trip. The line builder changes
 * nothing itself: it reads the row and the trip's service type.
 */
import { requireRole, requireToken } from '../access';
import { errorList, errorMessage, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import { tripsOf, type Trip } from '../trips';
import { amountOf, applyLedger, ledgerOf, nextId, type LedgerItem } from '../ledger';

/**
 * Repricing a trip: a quoted row of the rate list (routes/rates.ts), with the
 * user's choices on its items, is booked as the trip's charges, and the trip
 * answers with its new money.
 */

const list = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter((v): v is JsonRecord => !!v && typeof v === 'object') : []);
const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
const money = (value: unknown) => amountOf(value)?.toNumber() ?? 0;

/** The charge lines of a quoted row with the user's choices on it. */
function rateLines(trip: Trip, rate: JsonRecord): Omit<LedgerItem, 'id'>[] {
  const lines: Omit<LedgerItem, 'id'>[] = [];
  const base = rate.base_rate_item as JsonRecord | undefined;
  // A row without a rate gets no base line at all, rather than one of 0.
  if (base && base.rate_exists === true) {
    lines.push({ name: text(base.rate_description, 'Base rate'), item_type: trip.service_type === 'hourly' ? 'Hourly' : 'Distance', net_amount: money(base.amount) });
  }
  for (const item of list(rate.required_fixed_rate_items)) lines.push({ name: text(item.description, 'Charge'), item_type: 'Surcharges', net_amount: money(item.amount) });
  for (const item of list(rate.optional_fixed_rate_items).filter((i) => i.is_selected === true)) {
    lines.push({ name: text(item.description, 'Option'), item_type: 'Other', net_amount: money(item.amount) });
  }
  for (const item of list(rate.incremental_rate_items)) {
    // A value of 2.9 counts as 2, and 0.5 as 0, which adds no line. With a count of 3, an amount
    // of 2.5 becomes a single line of 7.5.
    const count = Math.trunc(money(item.selected_value));
    if (count > 0) lines.push({ name: `${text(item.description, 'Extra')} x ${count}`, item_type: 'Other', net_amount: (amountOf(item.incremental_amount)?.times(count).toNumber() ?? 0) });
  }
  // These lines carry the percentage alone; net_amount stays 0 because no sum is worked out here.
  for (const item of list(rate.base_rate_percentage_rate_items)) {
    lines.push({ name: text(item.description, 'Percentage'), item_type: 'Base rate percentage', net_amount: 0, percentage_amount: money(item.percentage_amount) });
  }
  for (const item of list(rate.subtotal_percentage_rate_items)) {
    lines.push({ name: text(item.description, 'Percentage'), item_type: 'Subtotal percentage', net_amount: 0, percentage_amount: money(item.percentage_amount) });
  }
  return lines;
}

function applyRates(req: ApiRequest) {
  const user = requireToken(req);
  requireRole(user, 'admin', 'manager');
  const { body, db } = req;
  const trip = tripsOf(db).trips.find((t) => String(t.id) === String(body.order_id ?? ''));
  if (!trip) throw errorMessage(404, 'Trip not found');
  const rate = body.rate;
  if (!rate || typeof rate !== 'object' || Array.isArray(rate)) throw errorList(422, 'Rate is required');
  const ledger = ledgerOf(db, trip);
  // The old lines are replaced, not added to, so applying a rate twice does not double the
  // charges. applyLedger has to follow, since it takes the ledger with the new lines.
  ledger.invoice.invoice_items = rateLines(trip, rate as JsonRecord).map((line) => ({ ...line, id: nextId(db), invoice_id: ledger.invoice.id }));
  applyLedger(trip, ledger);
  return { body: structuredClone(trip) };
}

export default function repricingRoutes(r: Router): void {
  r.route('POST', 'orders/apply_rates.json', applyRates);
}
