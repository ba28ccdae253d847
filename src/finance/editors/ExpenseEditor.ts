import { watch } from 'vue';
import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import { EXPENSE_TYPES, type Expense } from '@/finance/money/invoiceRecords';
import type { Affiliate, Driver, Id } from '@/trips/records';
import type { EditorFrame } from './editorFrame';
import { fieldText, isNumber, numbersIn, readNumber } from './numberFields';
import { listedType } from './InvoiceItemEditor';

export const EXPENSE_TITLE = 'Expense';
export const EXPENSE_FAILED = 'Failed to save expense';

export interface ExpenseOptions {
  expense: Expense;
  drivers?: Driver[] | null;
  affiliates?: Affiliate[] | null;
  title?: string;
}

export interface ExpenseResource {
  save(body: Expense): { $promise: Promise<Expense> };
  update(params: { id: Id | undefined; invoice_id: Id | undefined; order_id: Id | undefined }, body: Expense): { $promise: Promise<Expense> };
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const filled = (id: unknown) => id !== undefined && id !== null && id !== '';

/** A driver as the choice shows him: first and last name joined by a blank. */
export const driverName = (d: Driver) => `${d.first_name ?? ''} ${d.last_name ?? ''}`;

/**
 * `expenseModal`'s form: an expense for a driver, an affiliate or another
 * party. The driver and the affiliate are chosen by their ids, which the
 * expense takes at save whatever its type.
 */
export class ExpenseEditor {
  readonly types = EXPENSE_TYPES;
  readonly form = createForm('expense');
  readonly drivers: Driver[];
  readonly affiliates: Affiliate[];
  readonly fields: Record<'expense_type' | 'description' | 'amount' | 'driver' | 'affiliate' | 'is_paid', FormField>;

  constructor(
    readonly frame: EditorFrame<Expense>,
    private readonly resource: ExpenseResource,
    readonly options: ExpenseOptions,
  ) {
    const expense = numbersIn(options.expense, 'amount');
    this.drivers = Array.isArray(options.drivers) ? options.drivers : [];
    this.affiliates = Array.isArray(options.affiliates) ? options.affiliates : [];
    const driver = this.drivers.find((d) => same(expense.admin_user_id, d.id));
    const affiliate = this.affiliates.find((a) => same(expense.affiliate_id, a.id));
    const expenseType = this.form.field('expense_type', { required }, listedType(EXPENSE_TYPES, expense.expense_type));
    // The driver is asked for while the type is "Driver", the affiliate while it is "Affiliate".
    const whileType = (type: string) => (v: unknown) => expenseType.value !== type || required(v);
    this.fields = {
      expense_type: expenseType,
      description: this.form.field('description', { required }, expense.description ?? ''),
      amount: this.form.field('amount', { required, number: isNumber }, fieldText(expense.amount)),
      driver: this.form.field('driver', { required: whileType('Driver') }, driver ? String(driver.id) : ''),
      affiliate: this.form.field('affiliate', { required: whileType('Affiliate') }, affiliate ? String(affiliate.id) : ''),
      is_paid: this.form.field('is_paid', {}, expense.is_paid === true),
    };
    watch(
      () => expenseType.value,
      () => {
        this.fields.driver.validate();
        this.fields.affiliate.validate();
      },
    );
    // The screen's lists may still be on their way when the editor opens: they fill in here as they
    // arrive, and the expense's own driver and affiliate are chosen then, unless the user chose first.
    watch(
      () => [this.drivers.length, this.affiliates.length],
      () => {
        const { driver: driverField, affiliate: affiliateField } = this.fields;
        const driverNow = this.drivers.find((d) => same(expense.admin_user_id, d.id));
        const affiliateNow = this.affiliates.find((a) => same(expense.affiliate_id, a.id));
        if (driverNow && !driverField.value) driverField.value = String(driverNow.id);
        if (affiliateNow && !affiliateField.value) affiliateField.value = String(affiliateNow.id);
      },
    );
  }

  get expense(): Expense {
    return this.options.expense;
  }

  get type(): unknown {
    return this.fields.expense_type.value;
  }

  save(): void {
    const { expense, fields } = this;
    this.frame.submit(
      this.form.valid,
      () => {
        expense.expense_type = String(fields.expense_type.value);
        expense.description = String(fields.description.value);
        expense.amount = readNumber(fields.amount.value) ?? null;
        expense.is_paid = fields.is_paid.value === true;
        const driver = this.drivers.find((d) => same(fields.driver.value, d.id));
        const affiliate = this.affiliates.find((a) => same(fields.affiliate.value, a.id));
        if (driver) expense.admin_user_id = driver.id;
        if (affiliate) expense.affiliate_id = affiliate.id;
        if (filled(expense.id)) {
          return this.resource.update({ id: expense.id, invoice_id: expense.invoice_id, order_id: expense.order_id }, expense).$promise;
        }
        return this.resource.save(expense).$promise;
      },
      EXPENSE_FAILED,
    );
  }
}
