/*
 * Keeps one trip's money records in a reactive state and carries the user's changes between the
 * page, the editors and the server. The constructor starts the first load, which splits the trip's
 * answer into order, invoice and expenses; later changes are merged into those same objects and
 * followed by a recompute. Three private fields decide whether a late answer still counts: the
 * load's generation, the closed flag and the set of busy records. `onStateReady` has to run before
 * `enter` and `leave` have any effect, and nothing is shown as a toast after `finalize`.
 */
import { reactive, toRaw } from 'vue';
import { isTimedOut, type HttpError } from '@/core/http/http';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { isPlainRecord } from '@/core/util/collection';
import { roundCents, toDecimal, toNumber } from '@/core/format/money';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { Affiliate, CardOnFile, Driver, Id, Order } from '@/trips/records';
import { invoiceUtils } from '@/finance/money/invoiceUtils';
import { NEW_EXPENSE_TYPE, NEW_INVOICE_ITEM_TYPE, type Expense, type Invoice, type InvoiceItem, type Payment } from '@/finance/money/invoiceRecords';
import { cardOnFile } from '@/finance/cards/cardOnFile';
import { isEmptyCard } from '@/finance/cards/nonEmptyCreditCard';
import type { FinanceEditors } from '@/finance/editors/financeEditors';
import { CANCELLED } from '@/finance/editors/editorFrame';
import { UNKNOWN_OUTCOME, failureText } from '@/finance/unknownOutcome';
import { isSessionEnded } from '@/ui/feedback/sessionEnd';

/**
 * `OrderFinanceCtrl`, the trip's financials: its charges, payments and
 * expenses, the invoice's status and rates, and the charge of the card on
 * file. Every change goes to the server at once; after each one that the
 * server confirms, the totals are computed again on the device.
 */

export const LOAD_FAILED = 'An error occurred while loading invoice and components';
export const NO_CARD = 'No card on file';
export const ON_PAYROLL = 'On Payroll';

export const TEXTS = {
  chargeAdded: 'New charge registered successfully',
  chargeUpdated: 'Charge has been successfully updated',
  chargeFailed: 'Could not save charge information',
  chargeRemoveAsk: 'Are you sure you want to remove this charge?',
  chargeRemoveFailed: 'Failed to remove charge',
  paymentFailed: 'Could not save payment',
  paymentRemoveAsk: 'Are you sure you want to remove this payment?',
  paymentRemoveFailed: 'Failed to remove payment',
  expenseAdded: 'New expense recorded',
  expenseUpdated: 'Expense updated successfully',
  expenseFailed: 'Failed to save expense',
  expenseRemoveFailed: 'Failed to remove expense',
  invoiceUpdated: 'Invoice updated successfully',
  invoiceFailed: 'Updating of invoice failed',
  charged: 'Charged card successfully',
  chargeCardFailed: 'Application of payment failed',
} as const;

/**
 * A payable without an id, or no payable at all, leaves the place after the # blank instead of
 * printing "undefined".
 */
export function payrollText(payable: { id?: Id } | null | undefined): string {
  return `This trip is associated with a payroll record. To add/edit/remove expenses you should do it by reviewing expenses for the payroll #${payable?.id ?? ''} record on the website`;
}

type Callback<T> = (answer: T) => void;
type Fail = (error: HttpError) => void;

/**
 * Answers come in two styles: the server calls take a success and a failure callback and their
 * return value is ignored, while `session.config` and the editors are used as promises.
 */
export interface OrderFinanceDeps {
  orders: {
    get(params: Record<string, unknown>, success: Callback<Order>, failure: Fail): unknown;
    drivers(success: Callback<Driver[]>, failure: Fail): unknown;
  };
  affiliates: { query(success: Callback<Affiliate[]>, failure: Fail): unknown };
  customers: { customer_card(params: Record<string, unknown>, success: Callback<CardOnFile>, failure: Fail): unknown };
  invoices: {
    Item: { remove(params: Record<string, unknown>, success: Callback<unknown>, failure: Fail): unknown };
    Payment: {
      save(body: Payment, success: Callback<Payment>, failure: Fail): unknown;
      remove(params: Record<string, unknown>, success: Callback<unknown>, failure: Fail): unknown;
    };
  };
  expenses: { remove(params: Record<string, unknown>, success: Callback<unknown>, failure: Fail): unknown };
  session: { config(): Promise<CompanySettingsRecord> };
  editors: Pick<FinanceEditors, 'literalPaymentModal' | 'paymentModal' | 'invoiceItemModal' | 'expenseModal' | 'invoiceModal'>;
  feedback: {
    toastMessage(message: string): void;
    actionSheet(options: SheetOptions): unknown;
    showAlert(title: string, message: string): void;
    extractErrorMessage(error: unknown, defaultText: string): string;
  };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  params: Record<string, unknown>;
}

export interface OrderFinanceState {
  order_id: string;
  loading: boolean;
  /**
   * Turned on by the first load that succeeds and not turned off again here, so a reload that
   * fails leaves the trip on the page.
   */
  order_exists: boolean;
  /** The trip without its expenses, invoice and payments. */
  order: Order | null;
  /**
   * Null for a trip without an invoice. After a load its payments and charge items are arrays,
   * even where the answer had none.
   */
  invoice: Invoice | null;
  expenses: Expense[];
  drivers: Driver[];
  affiliates: Affiliate[];
  company_settings: CompanySettingsRecord | null;
  customer_card: CardOnFile | null;
}

export interface BellHandle {
  pause(): void;
  resume(): void;
}

/**
 * Anything that is not an array becomes a new empty one, so callers can spread and search the
 * result unchecked. A real array is handed back as it is, not copied.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Ids are compared as text, so 7 matches "7". A missing or empty id matches nothing, not even
 * another missing one; otherwise two unsaved records would count as the same. Zero is a valid id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** A trip answer must be a record with the trip's id. */
function isTrip(answer: unknown): answer is Order {
  return isPlainRecord<Order>(answer) && answer.id !== undefined && answer.id !== null && answer.id !== '';
}

/** The fields of an answer, without the lists that travel on their own. */
function fieldsOf(answer: unknown, ...omit: string[]): Record<string, unknown> {
  // An answer that is not a record yields no fields, so assigning the result onto an existing
  // record changes nothing. The copy is shallow: nested values are still shared with the answer.
  if (!isPlainRecord(answer)) return {};
  return Object.fromEntries(Object.entries(answer).filter(([key]) => !omit.includes(key)));
}

export class OrderFinanceCtrl {
  /**
   * The reference is fixed and the contents change. Records read through it are reactive proxies,
   * which is why the code calls `toRaw` before it compares or copies them.
   */
  readonly state: OrderFinanceState;
  /** Records with a request on their way; kept apart from the records the server receives. */
  private readonly busy = reactive(new Set<object>());
  /**
   * Empty until the view hands over its handle; entering or leaving before that does nothing.
   */
  private bell: BellHandle | undefined;
  /** Bumped by each load; a load's answer for an older one is dropped. */
  private generation = 0;
  /** Set at sign-out: nothing that answers afterwards belongs to this screen. */
  private closed = false;
  /**
   * The callback of a pull to refresh that is still waiting for its load.
   */
  private endRefresh: (() => void) | undefined;

  constructor(private readonly deps: OrderFinanceDeps) {
    this.state = reactive<OrderFinanceState>({
      order_id: String(deps.params.id ?? ''),
      loading: true,
      order_exists: false,
      order: null,
      invoice: null,
      expenses: [],
      drivers: [],
      affiliates: [],
      company_settings: null,
      customer_card: null,
    });
    // Shared by the two pick lists. A failure here only shows the message: the list stays empty
    // and the trip's own loading is not touched.
    const failedList = (error: HttpError) => this.toastError(error, LOAD_FAILED);
    // Filled in place: an expense editor opened before the answer offers the lists as they arrive.
    deps.affiliates.query((answer) => this.alive() && this.state.affiliates.splice(0, Infinity, ...list<Affiliate>(answer)), failedList);
    // These lists do not belong to a load, so they are checked against sign-out only and not
    // against the generation. A refresh in the meantime does not drop them.
    deps.orders.drivers((answer) => this.alive() && this.state.drivers.splice(0, Infinity, ...list<Driver>(answer)), failedList);
    // A failure is passed over silently; the settings then stay null, and `canCharge` stays false.
    deps.session.config().then(
      (settings) => {
        if (this.alive()) this.state.company_settings = settings;
      },
      () => undefined,
    );
    // Comes last because `load` reads the state built above.
    this.load();
  }

  // The view and the session

  onStateReady(handle: BellHandle): void {
    this.bell = handle;
  }

  enter(): void {
    this.bell?.resume();
  }

  leave(): void {
    this.bell?.pause();
  }

  /**
   * The screen is taken down: a load still on its way no longer has a screen
   * to fill or to fail on. A change still on its way is reported as before,
   * so that a payment that was not recorded is never passed over in silence.
   */
  end(): void {
    // Unlike `finalize`, this leaves `closed` alone, so `alive()` stays true and the answers to
    // pending changes can still update the records and show their messages.
    this.generation++;
    this.endRefreshing();
  }

  /** The session closed. */
  finalize(): void {
    // From here on `alive()` is false, which silences every toast and makes the change callbacks
    // return before they touch the state.
    this.closed = true;
    this.generation++;
    this.endRefreshing();
  }

  openActivities(): void {
    void this.deps.navigation.go('app.order_activities', { order_id: this.state.order_id });
  }

  // Loading

  doRefresh(done?: () => void): void {
    // Finishes a refresh that is still waiting before its callback is overwritten; otherwise that
    // first callback would never be called.
    this.endRefreshing();
    this.endRefresh = done;
    this.load();
  }

  /**
   * `loading` stays as the first load left it: a pull to refresh or the
   * reload after a charge keeps the cards, and with them the user's place on
   * the screen, until the answer replaces what they show.
   */
  load(): void {
    const s = this.state;
    // Each request remembers its own number. If load 1 is still out when a refresh starts load 2,
    // the answer to load 1 finds 1 against 2 and is dropped, whichever arrives first.
    const generation = ++this.generation;
    this.deps.orders.get(
      { id: s.order_id },
      (answer) => {
        if (generation !== this.generation) return;
        // An answer that is no trip takes the failure route with a made-up error, so the records
        // already on the page are kept instead of being overwritten with nothing.
        if (!isTrip(answer)) {
          this.loadFailed({ status: 0 } as HttpError);
          return;
        }
        this.loaded(answer, generation);
      },
      (error) => {
        if (generation === this.generation) this.loadFailed(error);
      },
    );
  }

  private loaded(answer: Order, generation: number): void {
    const s = this.state;
    // The lists are left out so that the expenses, the invoice and the payments each have one home
    // in the state and cannot drift from a second copy on the order.
    const order = fieldsOf(answer, 'expenses', 'invoice', 'payments') as Order;
    const invoice = isPlainRecord<Invoice>(answer.invoice) ? answer.invoice : null;
    s.order = order;
    // The two lists are added back as arrays after the other fields are copied, so the later code
    // can search and splice them.
    s.invoice = invoice
      ? { ...fieldsOf(invoice, 'invoice_items', 'payments'), payments: list<Payment>(invoice.payments), invoice_items: list<InvoiceItem>(invoice.invoice_items) }
      : null;
    s.expenses = list<Expense>(answer.expenses);
    // The marks belong to the objects just replaced. A removal still on its way finds its record
    // in the new list by id.
    this.busy.clear();
    // Must follow both assignments above, since the totals are worked out from the new invoice
    // together with the new expenses.
    this.recompute();
    s.order_exists = true;
    this.loadCard(order, generation);
    s.loading = false;
    this.endRefreshing();
  }

  private loadFailed(error: HttpError): void {
    // Ends the first load's waiting state as well. The order, invoice and expenses are left as
    // they were, so a failed refresh still shows the earlier figures.
    this.state.loading = false;
    this.endRefreshing();
    this.toastError(error, LOAD_FAILED);
  }

  private loadCard(order: Order, generation: number): void {
    // Without a card on the trip no request is made, and a card shown from an earlier load is
    // cleared.
    if (!order.card_on_file) {
      this.state.customer_card = null;
      return;
    }
    this.deps.customers.customer_card(
      { id: order.customer_id },
      (answer) => {
        // A card that arrives after a newer load has begun is dropped, as that load asks for its
        // own. When the request fails, the card from before stays without a message.
        if (generation === this.generation) this.state.customer_card = cardOnFile(answer);
      },
      () => undefined,
    );
  }

  private endRefreshing(): void {
    // The field is emptied before the call, so the callback runs once at most, and a new refresh
    // started from inside it is not wiped out afterwards.
    const done = this.endRefresh;
    this.endRefresh = undefined;
    done?.();
  }

  // What the page shows

  isBusy(record: object): boolean {
    // The page passes proxies while the marks are set on the plain objects; `toRaw` brings both to
    // the same identity.
    return this.busy.has(toRaw(record));
  }

  get balance(): number {
    return toNumber(this.state.invoice?.invoice_balance);
  }

  get canCharge(): boolean {
    const s = this.state;
    // Needs all three: settings that have arrived with `card_ready` exactly true, something left
    // to pay, and a card that is not empty. While the settings are still null the first test
    // already fails.
    return s.company_settings?.card_ready === true && this.balance > 0 && !isEmptyCard(s.customer_card);
  }

  get canAddPayment(): boolean {
    // A balance of 0 or below, as on a settled or overpaid invoice, offers no new payment.
    return !!this.state.invoice && this.balance > 0;
  }

  // Charges

  addItem(): void {
    const invoice = this.state.invoice;
    if (!invoice) return;
    // A draft that only the editor sees. It enters the list once it is saved, so giving up the
    // editor leaves nothing to undo.
    const item: InvoiceItem = { invoice_id: invoice.id, item_type: NEW_INVOICE_ITEM_TYPE, net_amount: 0, percentage_amount: 0 };
    this.deps.editors.invoiceItemModal.show({ title: 'New Charge', invoice_item: item }).then(
      (saved) => {
        if (!this.alive()) return;
        this.toast(TEXTS.chargeAdded);
        // Placed before the recompute so that the new charge is counted in the totals.
        this.putInList(invoice.invoice_items ?? (invoice.invoice_items = []), saved);
        this.recompute();
      },
      (error) => this.toastError(error, TEXTS.chargeFailed),
    );
  }

  itemActions(item: InvoiceItem): void {
    if (this.isBusy(item)) return;
    this.deps.feedback.actionSheet({
      title: 'Charge item actions',
      buttons: [{ text: 'Edit', later: () => this.editItem(item) }],
      destroy: { text: 'Remove', later: () => this.confirm(TEXTS.chargeRemoveAsk, () => this.removeItem(item)) },
      cancel: { text: 'Cancel' },
    });
  }

  editItem(item: InvoiceItem): void {
    // The editor works on a copy, so half-typed values do not show on the page and leaving the
    // form keeps the charge as it was.
    this.deps.editors.invoiceItemModal.show({ title: 'Update Charge', invoice_item: { ...toRaw(item) } }).then(
      (saved) => {
        if (!this.alive()) return;
        this.toast(TEXTS.chargeUpdated);
        // The saved values go into the same object, so its place in the list is kept. Fields the
        // answer does not mention keep their values.
        Object.assign(item, fieldsOf(saved));
        this.recompute();
      },
      (error) => this.toastError(error, TEXTS.chargeFailed),
    );
  }

  removeItem(item: InvoiceItem): void {
    // The list is passed as a function because a reload may replace it before the answer comes.
    // The charge's own invoice id is preferred, with the current invoice's as the fallback.
    this.removeRecord(item, () => this.state.invoice?.invoice_items, TEXTS.chargeRemoveFailed, (ok, fail) =>
      this.deps.invoices.Item.remove({ id: item.id, invoice_id: item.invoice_id ?? this.state.invoice?.id }, ok, fail),
    );
  }

  // Payments

  addPayment(): void {
    const invoice = this.state.invoice;
    if (!invoice) return;
    this.deps.editors.literalPaymentModal.show().then(
      (typed) => {
        if (!this.alive()) return;
        const body: Payment = { ...typed, invoice_id: invoice.id };
        const payments = invoice.payments ?? (invoice.payments = []);
        // The payment is listed before the server confirms it, so the user sees it at once; it is
        // marked busy until the answer and offers no actions meanwhile.
        payments.push(body);
        // Read back from the list so that later searches use the very entry the list hands out.
        const record = payments[payments.length - 1];
        this.busy.add(toRaw(record));
        this.deps.invoices.Payment.save(
          body,
          (saved) => {
            this.busy.delete(toRaw(record));
            if (!this.alive()) return;
            const at = payments.indexOf(record);
            // The server's version takes over the same position, with whatever id it was given. If
            // the answer is not a record, the typed payment stays.
            if (at >= 0) payments.splice(at, 1, isPlainRecord<Payment>(saved) ? { ...saved } : record);
            this.recompute();
          },
          (error) => {
            this.busy.delete(toRaw(record));
            if (!this.alive()) return;
            // Another request that ended meanwhile may have counted it.
            const at = payments.indexOf(record);
            // The provisional entry goes out on every failure, a timeout included, so it does not
            // pass for a recorded payment while the reload is under way.
            if (at >= 0) payments.splice(at, 1);
            this.recompute();
            if (isTimedOut(error)) {
              // It may have been recorded all the same: the server's payments tell, not a second try.
              this.load();
              this.toast(UNKNOWN_OUTCOME.payment);
              return;
            }
            this.toastError(error, TEXTS.paymentFailed);
          },
        );
      },
      // Cancelling the payment form does nothing.
      () => undefined,
    );
  }

  paymentActions(payment: Payment): void {
    // Removal is the only action here, so an invoice with `has_master` set opens no sheet at all.
    if (this.state.invoice?.has_master || this.isBusy(payment)) return;
    this.deps.feedback.actionSheet({
      title: 'Payment item actions',
      destroy: { text: 'Remove', later: () => this.confirm(TEXTS.paymentRemoveAsk, () => this.removePayment(payment)) },
      cancel: { text: 'Cancel' },
    });
  }

  removePayment(payment: Payment): void {
    // Taken when the removal starts, whereas the list is looked up again when the answer arrives.
    const invoiceId = this.state.invoice?.id;
    this.removeRecord(payment, () => this.state.invoice?.payments, TEXTS.paymentRemoveFailed, (ok, fail) =>
      this.deps.invoices.Payment.remove({ id: payment.id, invoice_id: invoiceId }, ok, fail),
    );
  }

  // Expenses

  /** While the trip is on payroll, its expenses are changed on the payroll record only. */
  private onPayroll(): boolean {
    const payable = this.state.order?.payable;
    // This is a check with a side effect: it shows the alert itself, so callers only have to stop
    // when it returns true.
    if (!payable) return false;
    this.deps.feedback.showAlert(ON_PAYROLL, payrollText(payable));
    return true;
  }

  addExpense(): void {
    const { invoice, order } = this.state;
    if (this.onPayroll() || !order) return;
    // A trip without an invoice can still get an expense; its `invoice_id` is then undefined and
    // the order's id ties it to the trip.
    const expense: Expense = { expense_type: NEW_EXPENSE_TYPE, invoice_id: invoice?.id, order_id: order.id };
    this.deps.editors.expenseModal.show({ title: 'New expense', expense, drivers: this.state.drivers, affiliates: this.state.affiliates }).then(
      (saved) => {
        if (!this.alive()) return;
        this.toast(TEXTS.expenseAdded);
        // The list is read at this moment, so an expense saved across a reload joins the current
        // list and replaces its own copy there instead of appearing twice.
        this.putInList(this.state.expenses, saved);
        this.recompute();
      },
      (error) => this.toastError(error, TEXTS.expenseFailed),
    );
  }

  expenseActions(expense: Expense): void {
    if (this.isBusy(expense)) return;
    // The payroll check is made when an action is chosen, not when the sheet opens. Removing an
    // expense asks no further question, unlike charges and payments.
    this.deps.feedback.actionSheet({
      title: 'Expense item actions',
      buttons: [{ text: 'Edit', later: () => this.editExpense(expense) }],
      destroy: { text: 'Remove', later: () => this.removeExpense(expense) },
      cancel: { text: 'Cancel' },
    });
  }

  editExpense(expense: Expense): void {
    if (this.onPayroll()) return;
    const { drivers, affiliates } = this.state;
    this.deps.editors.expenseModal.show({ title: 'Update expense', expense: { ...toRaw(expense) }, drivers, affiliates }).then(
      (saved) => {
        if (!this.alive()) return;
        this.toast(TEXTS.expenseUpdated);
        Object.assign(expense, fieldsOf(saved));
        this.recompute();
      },
      (error) => this.toastError(error, TEXTS.expenseFailed),
    );
  }

  removeExpense(expense: Expense): void {
    if (this.onPayroll()) return;
    const orderId = this.state.order?.id;
    this.removeRecord(expense, () => this.state.expenses, TEXTS.expenseRemoveFailed, (ok, fail) =>
      this.deps.expenses.remove({ id: expense.id, invoice_id: expense.invoice_id ?? this.state.invoice?.id, order_id: orderId }, ok, fail),
    );
  }

  // The invoice

  editInvoice(): void {
    const invoice = this.state.invoice;
    if (!invoice) return;
    // The charges and payments stay out of the editor's copy, and are left out of its answer again
    // below, so saving the rates cannot replace lists that other requests are still working on.
    const copy = fieldsOf(toRaw(invoice), 'invoice_items', 'payments') as Invoice;
    this.deps.editors.invoiceModal.show({ invoice: copy }).then(
      (saved) => {
        if (!this.alive()) return;
        this.toast(TEXTS.invoiceUpdated);
        Object.assign(invoice, fieldsOf(saved, 'invoice_items', 'payments'));
        // The totals follow the new rates at once; the status stays the one saved.
        const status = invoice.status;
        this.recompute();
        // Puts back the status held just before the recompute, but only if the server sent one as
        // text. With "Paid" in the answer, "Paid" stands whatever the recompute made of it; with
        // no status in the answer, the recomputed one stands.
        if (isPlainRecord(saved) && typeof saved.status === 'string') invoice.status = status;
      },
      (error) => this.toastError(error, TEXTS.invoiceFailed),
    );
  }

  // The card on file

  chargeCard(): void {
    const { order, invoice, customer_card } = this.state;
    if (!order || !invoice) return;
    if (!order.card_on_file) {
      this.toast(NO_CARD);
      return;
    }
    // What is still owed, subtracted as decimals and rounded to cents: a total of 250.00 with
    // 100.50 paid gives 149.50. It is both the amount offered and the amount expected.
    const expected = toNumber(roundCents(toDecimal(invoice.total).minus(toDecimal(invoice.payment_total))));
    this.deps.editors.paymentModal
      .show({
        amount: expected,
        expected,
        invoice_id: order.invoice_id,
        customer_card,
        // A charge whose answer went missing may still have charged the card.
        onFailure: () => this.alive() && this.load(),
      })
      .then(
        (answer) => {
          if (!this.alive()) return;
          // The order is read from the state again, because a reload may have replaced the one
          // taken when the form opened. The answer's lists are skipped; the load below brings
          // them.
          if (this.state.order) Object.assign(this.state.order, fieldsOf(answer, 'expenses', 'invoice', 'payments'));
          this.toast(TEXTS.charged);
          this.load();
        },
        (error) => {
          // When the session ended under the form, there is neither a reload nor a message.
          if (isSessionEnded(error)) return;
          // A charge without an answer in time has had its reload already.
          if (error !== CANCELLED && !isTimedOut(error) && this.alive()) this.load();
          // A timeout gets the text for an unknown outcome, so it does not read as a charge that
          // failed.
          this.toast(failureText(error, UNKNOWN_OUTCOME.charge, this.deps.feedback, TEXTS.chargeCardFailed));
        },
      );
  }

  // Helpers

  private alive(): boolean {
    // False only after `finalize`; a screen that was merely taken down still counts as alive.
    return !this.closed;
  }

  private recompute(): void {
    const invoice = this.state.invoice;
    // The return value is not used, so the new figures have to land on the invoice passed in.
    // Without an invoice there is nothing to total.
    if (invoice) invoiceUtils.refresh(invoice, this.state.expenses);
  }

  /** A saved record joins its list, in place of one with the same id that a reload may have brought. */
  private putInList<T extends { id?: Id }>(records: T[], saved: T): void {
    // The list gets its own copy of the record. If a reload has already brought id 7 and the saved
    // record has "7", that entry is replaced and the length stays the same; a record without an id
    // is appended.
    const record = { ...fieldsOf(saved) } as T;
    const at = records.findIndex((r) => sameId(r.id, record.id));
    if (at >= 0) records.splice(at, 1, record);
    else records.push(record);
  }

  private removeRecord<T extends { id?: Id }>(
    record: T,
    listOf: () => T[] | null | undefined,
    failureText: string,
    send: (ok: () => void, fail: (error: HttpError) => void) => unknown,
  ): void {
    // Checked again here although the menus check it too: a sheet opened earlier may be answered
    // after another request has started, and a second removal must not be sent.
    if (this.isBusy(record)) return;
    const raw = toRaw(record);
    // Marked before sending, so that even an answer given at once finds the mark to clear.
    this.busy.add(raw);
    send(
      () => {
        this.busy.delete(raw);
        if (!this.alive()) return;
        const records = listOf() ?? [];
        // Identity finds a record that has no id; the id finds the fresh copy a reload has put in
        // its place. If neither matches, the record is already gone and only the totals are
        // refreshed.
        const at = records.findIndex((r) => toRaw(r) === raw || sameId(r.id, record.id));
        if (at >= 0) records.splice(at, 1);
        this.recompute();
      },
      (error) => {
        // The record was never taken out of the list, so clearing the mark is enough to make it
        // usable again.
        this.busy.delete(raw);
        this.toastError(error, failureText);
      },
    );
  }

  private confirm(question: string, yes: () => void): void {
    // "No" carries no action, so only "Yes" runs the callback.
    this.deps.feedback.actionSheet({
      title: question,
      buttons: [{ text: 'No' }, { text: 'Yes', action: () => (yes(), true) }],
    });
  }

  private toast(text: string): void {
    // The one gate for toasts: callers need no sign-out check of their own before showing a
    // message.
    if (this.alive()) this.deps.feedback.toastMessage(text);
  }

  /** The session's end that took an editor down is no failure to tell anybody of. */
  private toastError(error: unknown, fallback: string): void {
    if (isSessionEnded(error)) return;
    this.toast(this.deps.feedback.extractErrorMessage(error, fallback));
  }
}
