import type { Affiliate, Driver } from '@/trips/records';
import type { Expense, InvoiceItem } from '@/finance/money/invoiceRecords';

/** What the financials screen shows of its records, apart from the money itself. */

export interface ChargeGroup {
  /** The type text as it first occurs; empty for the items without a type. */
  type: string;
  items: InvoiceItem[];
}

const typeText = (item: InvoiceItem) => (typeof item.item_type === 'string' ? item.item_type.trim() : '');

/**
 * The charges in groups, one per item type in the order in which the types
 * first occur, each listing the items whose type contains the group's type,
 * ignoring case. Types that differ only in letter case make one group, and
 * the items without a type make one group of their own, so no item is
 * listed twice.
 */
export function chargeGroups(items: readonly InvoiceItem[] | null | undefined): ChargeGroup[] {
  const list = Array.isArray(items) ? items : [];
  const types: string[] = [];
  for (const item of list) {
    const type = typeText(item);
    if (!types.some((t) => t.toLowerCase() === type.toLowerCase())) types.push(type);
  }
  return types.map((type) => {
    const key = type.toLowerCase();
    return { type, items: list.filter((item) => (key === '' ? typeText(item) === '' : typeText(item).toLowerCase().includes(key))) };
  });
}

export const isPercentageType = (type: unknown): boolean => String(type ?? '').toLowerCase().includes('percentage');

/** The tag word of the invoice's payment status. */
export function statusTag(status: unknown): string {
  return ({ Paid: 'success', Overpaid: 'info', Outstanding: 'danger', 'Partially paid': 'warning' } as Record<string, string>)[String(status)] ?? 'default';
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The driver a driver expense is for, by name; nothing for a driver not in the list. */
export function expenseDriver(drivers: readonly Driver[], expense: Expense): string {
  const driver = drivers.find((d) => sameId(d.id, expense.admin_user_id));
  return driver ? `${driver.first_name ?? ''} ${driver.last_name ?? ''}` : '';
}

export function expenseAffiliate(affiliates: readonly Affiliate[], expense: Expense): string {
  return affiliates.find((a) => sameId(a.id, expense.affiliate_id))?.company ?? '';
}

/** The description, unless it only repeats the type. */
export function expenseDescription(expense: Expense): string {
  return expense.description && expense.description !== expense.expense_type ? expense.description : '';
}
