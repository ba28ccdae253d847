/*
 * Serves the changes to an invoice, its charge lines and payments, and a trip's expenses. A
 * request first passes the staff check, is then resolved to a trip with its ledger, and has its
 * body read into the fields to store. Only after that is the ledger changed, so a refused request
 * leaves it as it was. The ledger holds the single records and the trip their totals, which is why
 * each change ends by applying the one to the other. The three lists share one set of routes and
 * differ only in how they are opened, listed and read.
 */
import { requireRole, requireToken } from '../access';
import type { Db, StandinUser } from '../data';
import { errorList, errorMessage, queryValue, textField, type ApiAnswer, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import { tripsOf, type Trip } from '../trips';
import { amountOf, applyLedger, ledgerOf, ledgerTotals, nextId, type Ledger, type LedgerExpense, type LedgerItem, type LedgerPayment } from '../ledger';

/**
 * A trip's money: its invoice's charge lines and payments, the invoice's
 * status and rates, the trip's expenses, and charging the customer's card on
 * file. Only administrators and managers may change any of it; the totals of
 * the trip are booked again after every change.
 */

const ITEM_TYPES = ['Hourly', 'Distance', 'Other', 'Surcharges', 'Flat', 'Subtotal percentage', 'Base rate percentage'];
const PAYMENT_TYPES = ['Credit Card', 'Cash', 'Check', 'Direct Bill'];
const EXPENSE_TYPES = ['Driver', 'Affiliate', 'Other'];
const INVOICE_STATUSES = ['Outstanding', 'Partially paid', 'Paid'];

/**
 * A change is made in the ledger and its totals are booked on the trip, so the handlers need both
 * together.
 */
interface Booked {
  trip: Trip;
  ledger: Ledger;
}

/**
 * Has to come first in a handler, before any lookup, so that a driver gets 403 whether or not the
 * record exists.
 */
function staff(req: ApiRequest): StandinUser {
  const user = requireToken(req);
  requireRole(user, 'admin', 'manager');
  return user;
}

/** The trip and ledger of an invoice id; 404 when no trip has that invoice. */
function byInvoice(db: Db, id: unknown): Booked {
  // Ids in a path are strings and those of the data may be numbers, so both sides are compared as
  // text.
  const trip = tripsOf(db).trips.find((t) => String(t.invoice_id) === String(id));
  if (!trip) throw errorMessage(404, 'Invoice not found');
  return { trip, ledger: ledgerOf(db, trip) };
}

/**
 * Expenses are reached by the trip's id, not the invoice's, because their path names the trip.
 */
function byTrip(db: Db, id: unknown): Booked {
  const trip = tripsOf(db).trips.find((t) => String(t.id) === String(id));
  if (!trip) throw errorMessage(404, 'Trip not found');
  return { trip, ledger: ledgerOf(db, trip) };
}

/**
 * Matches without regard to case or outer spaces but answers the list's own spelling, so " other "
 * is stored as Other. Anything but a string is refused like an unknown word.
 */
function oneOf(list: readonly string[], value: unknown, what: string): string {
  const found = typeof value === 'string' ? list.find((v) => v.toLowerCase() === value.trim().toLowerCase()) : undefined;
  if (!found) throw errorList(422, `${what} is not valid`);
  return found;
}

/** A number of a body, or null when it is absent or null; 422 when it is something else. */
function optionalAmount(body: JsonRecord, key: string, what: string): number | null {
  const value = body[key];
  // A field emptied in a form arrives as an empty string and means no value, not zero.
  if (value === undefined || value === null || value === '') return null;
  const amount = amountOf(value);
  // Tests for a missing decimal, not for zero: a decimal object holding 0 is truthy and passes.
  if (!amount) throw errorList(422, `${what} must be a number`);
  return amount.toNumber();
}

function requiredAmount(body: JsonRecord, key: string, what: string): number {
  const amount = optionalAmount(body, key, what);
  // Compared with null so that an amount of 0 counts as given.
  if (amount === null) throw errorList(422, `${what} is required`);
  return amount;
}

/**
 * Answers the entry itself and not a copy; changing and removing a record both depend on that.
 */
function find<T extends { id: number }>(list: T[], id: string | undefined, what: string): T {
  const found = list.find((entry) => String(entry.id) === id);
  if (!found) throw errorMessage(404, `${what} not found`);
  return found;
}

function readItem(body: JsonRecord): Omit<LedgerItem, 'id'> {
  const item_type = oneOf(ITEM_TYPES, body.item_type, 'Item type');
  const name = textField(body, 'name');
  if (!name) throw errorList(422, 'Description is required');
  // Decides which figure is compulsory. "Subtotal percentage" needs percentage_amount and may
  // leave net_amount out, while "Other" needs net_amount, as with a waiting time of 25. The figure
  // that is not needed must still be a number when it is sent.
  const percentage = item_type.toLowerCase().includes('percentage');
  return {
    name,
    item_type,
    net_amount: percentage ? optionalAmount(body, 'net_amount', 'Amount') : requiredAmount(body, 'net_amount', 'Amount'),
    percentage_amount: percentage ? requiredAmount(body, 'percentage_amount', 'Percentage') : optionalAmount(body, 'percentage_amount', 'Percentage'),
  };
}

/**
 * Description and reference may be missing and are then stored as empty text, while type and
 * amount have to be there.
 */
function readPayment(body: JsonRecord): Omit<LedgerPayment, 'id'> {
  return {
    payment_type: oneOf(PAYMENT_TYPES, body.payment_type, 'Payment type'),
    description: textField(body, 'description') ?? '',
    payment_ref: textField(body, 'payment_ref') ?? '',
    amount: requiredAmount(body, 'amount', 'Amount'),
  };
}

function readExpense(db: Db, body: JsonRecord): Omit<LedgerExpense, 'id'> {
  const expense_type = oneOf(EXPENSE_TYPES, body.expense_type, 'Expense type');
  const { drivers, affiliates } = tripsOf(db);
  // Absent and null are made the same here, so the checks below need to look for null only.
  const admin_user_id = body.admin_user_id ?? null;
  const affiliate_id = body.affiliate_id ?? null;
  // An id that is sent must exist whatever the expense type; the type only decides below which of
  // the two ids is compulsory.
  if (admin_user_id !== null && !drivers.some((d) => String(d.id) === String(admin_user_id))) throw errorList(422, 'Driver not found');
  if (affiliate_id !== null && !affiliates.some((a) => String(a.id) === String(affiliate_id))) throw errorList(422, 'Affiliate not found');
  if (expense_type === 'Driver' && admin_user_id === null) throw errorList(422, 'Driver is required');
  if (expense_type === 'Affiliate' && affiliate_id === null) throw errorList(422, 'Affiliate is required');
  return {
    expense_type,
    description: textField(body, 'description') ?? '',
    amount: requiredAmount(body, 'amount', 'Amount'),
    is_paid: body.is_paid === true,
    admin_user_id: admin_user_id as LedgerExpense['admin_user_id'],
    affiliate_id: affiliate_id as LedgerExpense['affiliate_id'],
  };
}

/** Expenses of a trip on payroll are kept on the payroll record, on the website. */
function notOnPayroll(ledger: Ledger): void {
  // Called while the trip is opened, so it blocks adding, changing and removing alike.
  if (ledger.payable) throw errorList(422, `This trip is associated with payroll record #${ledger.payable.id}`);
}

function booked(trip: Trip, ledger: Ledger, answer: unknown): ApiAnswer {
  // The totals are booked before the copy is taken, because the answer may be the trip itself and
  // would otherwise show the old ones. The copy keeps the answer apart from the stored record.
  applyLedger(trip, ledger);
  return { body: structuredClone(answer) };
}

function hasCard(db: Db, trip: Trip): boolean {
  const card = db.cards.cards_on_file[String(trip.customer_id)];
  // A card may name its type in either field; a record with neither counts as no card.
  return !!card && !!(card.card_type || card.type);
}

/**
 * Checks the amount, then the card, then the simulated decline, and adds the payment only when all
 * have passed. The order decides which message is answered when several things are wrong.
 */
function applyCharge(req: ApiRequest): ApiAnswer {
  staff(req);
  const { trip, ledger } = byInvoice(req.db, req.params.id);
  const amount = amountOf(req.body.charge_amount);
  const { total, paid } = ledgerTotals(ledger);
  // With 216.00 invoiced and 100.00 paid the balance is 116.00: a charge of 116 passes and 116.01
  // is refused. Once nothing is owed, any amount is refused.
  const balance = total.minus(paid);
  if (!amount || amount.lte(0) || amount.gt(balance) || amount.decimalPlaces() > 2) {
    throw errorList(422, `The charge must be above 0 and at most the balance of ${balance.toFixed(2)}`);
  }
  if (!trip.card_on_file || !hasCard(req.db, trip)) throw errorList(422, 'The customer has no card on file');
  if (amount.eq(req.db.finance.declined_charge_amount)) throw errorList(422, 'The card was declined');
  // Taken once and used for both the record and its reference, so the two agree; a refused charge
  // uses up no id.
  const id = nextId(req.db);
  ledger.invoice.payments.push({
    id,
    invoice_id: ledger.invoice.id,
    payment_type: 'Credit Card',
    description: 'Charged to the card on file',
    payment_ref: `ch_standin_${id}`,
    amount: amount.toNumber(),
  });
  return booked(trip, ledger, trip);
}

/**
 * What differs between the three lists. The open step finds the trip and may refuse the request,
 * and read must return only fields that may be stored, because its result is written to the record
 * as it is.
 */
interface Collection {
  what: string;
  open(req: ApiRequest): Booked;
  /**
   * Must answer the ledger's own array, since records are pushed to it and spliced from it.
   */
  list(ledger: Ledger): { id: number; [field: string]: unknown }[];
  read(req: ApiRequest): JsonRecord;
  /** Whether a record of it can be changed, besides added and removed. */
  changes: boolean;
  /** Fields that tie a new record to its trip. */
  owner?(trip: Trip): JsonRecord;
}

/** Adding to one of a ledger's lists, changing and removing its records; each answers the record. */
function collectionRoutes(r: Router, base: string, c: Collection): void {
  r.route('POST', `${base}.json`, (req) => {
    staff(req);
    const { trip, ledger } = c.open(req);
    // Read before an id is taken and the record is added, so a faulty body leaves the list
    // untouched.
    const fields = c.read(req);
    const record = { id: nextId(req.db), invoice_id: ledger.invoice.id, ...c.owner?.(trip), ...fields };
    c.list(ledger).push(record);
    return booked(trip, ledger, record);
  });
  if (c.changes) {
    r.route('PUT', `${base}/:id.json`, (req) => {
      staff(req);
      const { trip, ledger } = c.open(req);
      const record = find(c.list(ledger), req.params.id, c.what);
      // The readers return a full set of fields, so this replaces rather than patches: an expense
      // saved without a description loses its old one. The id and the ties to invoice and trip
      // stay, as no reader returns them. If reading throws, nothing has been assigned yet.
      Object.assign(record, c.read(req));
      return booked(trip, ledger, record);
    });
  }
  r.route('DELETE', `${base}/:id.json`, (req) => {
    staff(req);
    const { trip, ledger } = c.open(req);
    const list = c.list(ledger);
    const record = find(list, req.params.id, c.what);
    // Removes the record in place; it is still at hand afterwards to be answered.
    list.splice(list.indexOf(record), 1);
    return booked(trip, ledger, record);
  });
}

export default function financeRoutes(r: Router): void {
  // The invoice itself: its status and rates; its lists change through their own routes.
  r.route('PUT', 'invoices/:id.json', (req) => {
    staff(req);
    const { trip, ledger } = byInvoice(req.db, req.params.id);
    // The query must name the trip that owns the invoice; leaving order_id out is refused as well.
    if (queryValue(req.query, 'order_id') !== String(trip.id)) throw errorList(422, 'The invoice belongs to another trip');
    const { body } = req;
    const status = oneOf(INVOICE_STATUSES, body.status, 'Status');
    const tax = optionalAmount(body, 'tax', 'Tax');
    const tip = optionalAmount(body, 'tip', 'Tip');
    // Status, tax and tip have all been read by now, so a bad tip cannot leave a new tax behind.
    // Null is stored for a rate that was emptied.
    Object.assign(ledger.invoice, { tax, tip });
    // Hands over the chosen status, so the trip keeps it even where the payments would suggest
    // another.
    applyLedger(trip, ledger, status);
    // Sets the two lists aside, so the answer holds the invoice's own fields only.
    const { invoice_items: _items, payments: _payments, ...stored } = ledger.invoice;
    return { body: structuredClone(stored) };
  });

  r.route('POST', 'invoices/:id/apply_charge.json', applyCharge);

  // The invoice's parameter is not called id because the shared routes add their own :id for the
  // record.
  collectionRoutes(r, 'invoices/:invoice_id/invoice_items', {
    what: 'Charge',
    open: (req) => byInvoice(req.db, req.params.invoice_id),
    list: (ledger) => ledger.invoice.invoice_items,
    read: (req) => readItem(req.body),
    changes: true,
  });
  collectionRoutes(r, 'invoices/:invoice_id/payments', {
    what: 'Payment',
    open: (req) => byInvoice(req.db, req.params.invoice_id),
    list: (ledger) => ledger.invoice.payments,
    // Without changes no PUT route is registered, so a payment can only be added or removed.
    read: (req) => readPayment(req.body),
    changes: false,
  });
  collectionRoutes(r, 'orders/:order_id/expenses', {
    what: 'Expense',
    open: (req) => {
      // Adding an expense has no id in its path and skips the invoice check below; changing and
      // removing have one and must name the invoice.
      const found = byTrip(req.db, req.params.order_id);
      notOnPayroll(found.ledger);
      // An existing expense is named together with its invoice.
      if (req.params.id !== undefined && queryValue(req.query, 'invoice_id') !== String(found.ledger.invoice.id)) {
        throw errorList(422, 'The expense belongs to another invoice');
      }
      return found;
    },
    list: (ledger) => ledger.expenses,
    read: (req) => readExpense(req.db, req.body),
    changes: true,
    // Only expenses need this: the shared route already sets invoice_id on each new record, but
    // not the trip.
    owner: (trip) => ({ order_id: trip.id }),
  });
}
