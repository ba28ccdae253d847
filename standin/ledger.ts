import Decimal from 'decimal.js';
import type { Db } from './data';

/**
 * The money of each trip as the platform books it: the invoice with its
 * charge lines and payments, the trip's expenses and, for a trip that is on
 * payroll, its payroll record. The trip record carries the totals the way the
 * server writes them (`invoice_total`, `payment_total`, `expenses_total`,
 * `invoice_status`) and a summary of the invoice's rates; every change to a
 * ledger writes them again.
 */

export type Json = Record<string, unknown>;
export type Amount = number | string | null | undefined;

export interface LedgerItem extends Json {
  id: number;
  invoice_id?: number;
  name?: string;
  item_type?: string;
  net_amount?: Amount;
  percentage_amount?: Amount;
}

export interface LedgerPayment extends Json {
  id: number;
  invoice_id?: number;
  payment_type?: string;
  description?: string;
  payment_ref?: string;
  amount?: Amount;
}

export interface LedgerExpense extends Json {
  id: number;
  invoice_id?: number;
  order_id?: number;
  expense_type?: string;
  description?: string;
  amount?: Amount;
  is_paid?: boolean;
  admin_user_id?: number | string | null;
  affiliate_id?: number | string | null;
}

/** A ledger as the fixture gives it. */
export interface LedgerSeed {
  tax?: Amount;
  tip?: Amount;
  discount?: Amount;
  status?: string;
  has_master?: boolean;
  payable?: { id: number } | null;
  items?: LedgerItem[];
  payments?: LedgerPayment[];
  expenses?: LedgerExpense[];
}

export interface Invoice extends Json {
  id: number;
  order_id: number;
  status: string;
  tax: Amount;
  tip: Amount;
  discount: Amount;
  has_master: boolean;
  invoice_items: LedgerItem[];
  payments: LedgerPayment[];
}

export interface Ledger {
  invoice: Invoice;
  expenses: LedgerExpense[];
  payable: { id: number } | null;
}

export interface FinanceData {
  /** Trips of the financials demo, described like the featured trips. */
  trips: Json[];
  /** By trip id: the fixture's seeds, and every ledger made since. */
  ledgers: Record<string, LedgerSeed | Ledger>;
  /** The charge amount that the card gateway declines, as text. */
  declined_charge_amount: string;
  next_id: number;
}

/** The trip fields a ledger reads and writes. */
export interface LedgerTrip extends Json {
  id: number;
  invoice_id?: unknown;
  invoice_total?: unknown;
  payment_total?: unknown;
  expenses_total?: unknown;
  invoice_status?: unknown;
}

const ZERO = new Decimal(0);

function dec(value: unknown): Decimal {
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(value);
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return new Decimal(value.trim());
  return ZERO;
}

const cents = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
const kind = (item: LedgerItem) => String(item.item_type ?? '').toLowerCase();

/** The server's totals of a ledger, each rounded to the cent. */
export function ledgerTotals(ledger: Ledger): { total: Decimal; paid: Decimal; expenses: Decimal; status: string } {
  const { invoice } = ledger;
  const items = invoice.invoice_items;
  const plainItems = items.filter((i) => !kind(i).includes('percentage'));
  const itemsTotal = plainItems.reduce((sum, i) => sum.plus(dec(i.net_amount)), ZERO);
  const discount = itemsTotal.times(dec(invoice.discount)).div(100);
  const base = plainItems.filter((i) => /distance|hourly|flat/.test(kind(i))).reduce((sum, i) => sum.plus(dec(i.net_amount)), ZERO);
  const percentages = items
    .filter((i) => kind(i).includes('percentage'))
    .reduce((sum, i) => {
      const rate = dec(i.percentage_amount).div(100);
      if (kind(i).startsWith('subtotal')) return sum.plus(itemsTotal.minus(discount).times(rate));
      if (kind(i).startsWith('base')) return sum.plus(base.times(rate));
      return sum.plus(dec(i.net_amount));
    }, ZERO);
  const subtotal = itemsTotal.plus(percentages).minus(discount);
  const total = cents(subtotal.plus(subtotal.times(dec(invoice.tax)).div(100)).plus(subtotal.times(dec(invoice.tip)).div(100)));
  const paid = cents(invoice.payments.reduce((sum, p) => sum.plus(dec(p.amount)), ZERO));
  const expenses = cents(ledger.expenses.reduce((sum, e) => sum.plus(dec(e.amount)), ZERO));
  // The server keeps three statuses: what is paid in full or more is "Paid".
  const status = total.lte(0) || paid.isZero() ? 'Outstanding' : paid.gte(total) ? 'Paid' : 'Partially paid';
  return { total, paid, expenses, status };
}

/** Writes the ledger's totals and the invoice's rates onto its trip. */
export function applyLedger(trip: LedgerTrip, ledger: Ledger, status?: string): void {
  const { total, paid, expenses, status: computed } = ledgerTotals(ledger);
  ledger.invoice.status = status ?? computed;
  trip.invoice_total = total.toFixed(2);
  trip.payment_total = paid.toFixed(2);
  trip.expenses_total = expenses.toFixed(2);
  trip.invoice_status = ledger.invoice.status;
  const { id, order_id, tax, tip, discount } = ledger.invoice;
  trip.invoice = { id, order_id, status: ledger.invoice.status, tax, tip, discount };
}

function isLedger(entry: LedgerSeed | Ledger | undefined): entry is Ledger {
  return !!entry && 'invoice' in entry;
}

/** Writes the totals of the trip's ledger onto a freshly built trip, without booking anything. */
export function bookTotals(finance: FinanceData, trip: LedgerTrip): void {
  const entry = finance.ledgers[String(trip.id)];
  if (isLedger(entry)) applyLedger(trip, entry, entry.invoice.status);
  else if (entry) applyLedger(trip, ledgerFromSeed(trip, entry), entry.status);
}

/** A full ledger from a fixture's seed. */
export function ledgerFromSeed(trip: LedgerTrip, seed: LedgerSeed): Ledger {
  const invoice_id = Number(trip.invoice_id);
  return {
    invoice: {
      id: invoice_id,
      order_id: trip.id,
      status: seed.status ?? 'Outstanding',
      tax: seed.tax ?? 0,
      tip: seed.tip ?? 0,
      discount: seed.discount ?? 0,
      has_master: seed.has_master === true,
      invoice_items: (seed.items ?? []).map((i) => ({ ...i, invoice_id })),
      payments: (seed.payments ?? []).map((p) => ({ ...p, invoice_id })),
    },
    expenses: (seed.expenses ?? []).map((e) => ({ ...e, invoice_id, order_id: trip.id })),
    payable: seed.payable ?? null,
  };
}

/**
 * The ledger of a trip. A trip of the fixture's ledgers gets its own; any
 * other gets, on first use, one fare line of its invoice total and one
 * payment of what it has been paid, so that its totals stay what they were.
 */
export function ledgerOf(db: Pick<Db, 'finance'>, trip: LedgerTrip): Ledger {
  const key = String(trip.id);
  const entry = db.finance.ledgers[key];
  if (isLedger(entry)) return entry;
  let ledger: Ledger;
  if (entry) {
    ledger = ledgerFromSeed(trip, entry);
    applyLedger(trip, ledger, entry.status);
  } else {
    const paid = dec(trip.payment_total);
    ledger = ledgerFromSeed(trip, {
      items: [{ id: nextId(db), name: 'Trip fare', item_type: 'Flat', net_amount: cents(dec(trip.invoice_total)).toFixed(2) }],
      payments: paid.isZero() ? [] : [{ id: nextId(db), payment_type: 'Cash', description: 'Payment', payment_ref: '', amount: cents(paid).toFixed(2) }],
    });
    applyLedger(trip, ledger, typeof trip.invoice_status === 'string' && trip.invoice_status !== '' ? trip.invoice_status : undefined);
  }
  db.finance.ledgers[key] = ledger;
  return ledger;
}

/** A fresh id for a new item, payment or expense. */
export function nextId(db: Pick<Db, 'finance'>): number {
  return db.finance.next_id++;
}

/** An amount as the server reads it from a body, or undefined when it is no number. */
export function amountOf(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return new Decimal(value.trim());
  return undefined;
}

/** The names of the sub-records an `include` asks for: "payable,invoice[invoice_items, payments],expenses". */
export function includedNames(include: string | undefined): string[] {
  if (!include) return [];
  // Commas inside brackets belong to the sub-record's own list.
  return include
    .replace(/\[[^\]]*\]/g, '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

/** A copy of the trip with the sub-records that `include` names. */
export function withIncludes(db: Pick<Db, 'finance'>, trip: LedgerTrip, include: string | undefined): Json {
  const names = includedNames(include);
  const answer: Json = structuredClone(trip);
  if (names.length === 0) return answer;
  const ledger = ledgerOf(db, trip);
  if (names.includes('invoice')) answer.invoice = structuredClone(ledger.invoice);
  if (names.includes('expenses')) answer.expenses = structuredClone(ledger.expenses);
  // Present only when the trip belongs to a payroll record.
  if (names.includes('payable') && ledger.payable) answer.payable = structuredClone(ledger.payable);
  return answer;
}
