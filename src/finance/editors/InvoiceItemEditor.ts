import { computed, watch, type ComputedRef } from 'vue';
import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import { INVOICE_ITEM_TYPES, type InvoiceItem } from '@/finance/money/invoiceRecords';
import type { Id } from '@/trips/records';
import type { EditorFrame } from './editorFrame';
import { fieldText, isNumber, numbersIn, readNumber } from './numberFields';

export const ITEM_TITLE = 'Charge';
export const ITEM_FAILED = 'Could not save charge information';
export const BASE_RATE_NOTE = 'Amount is % of base rate';
export const SUBTOTAL_NOTE = 'Amount is % of subtotal';

export interface ItemResource {
  save(body: InvoiceItem): { $promise: Promise<InvoiceItem> };
  update(body: InvoiceItem): { $promise: Promise<InvoiceItem> };
}

/** The listed type that a text names, in any letter case; the text itself when none does. */
export function listedType<T extends string>(list: readonly T[], value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return list.find((t) => t.toLowerCase() === text.trim().toLowerCase()) ?? text;
}

const isPercentageType = (type: unknown) => String(type ?? '').toLowerCase().includes('percentage');
const filled = (id: Id | undefined) => id !== undefined && id !== null && id !== '';

/**
 * `invoiceItemModal`'s form: one charge line, an amount in currency or a
 * percentage. The whole item goes to the server with both amounts, the one
 * not shown as it was.
 */
export class InvoiceItemEditor {
  readonly types = INVOICE_ITEM_TYPES;
  readonly form = createForm('invoice_item');
  readonly fields: Record<'item_type' | 'name' | 'net_amount' | 'percentage_amount', FormField>;
  /** Whether the item is a percentage of the base rate or the subtotal, as its type reads now. */
  readonly percentage: ComputedRef<boolean>;
  readonly note: ComputedRef<string>;

  constructor(
    readonly frame: EditorFrame<InvoiceItem>,
    private readonly resource: ItemResource,
    readonly item: InvoiceItem,
  ) {
    numbersIn(item, 'net_amount', 'percentage_amount');
    const itemType = this.form.field('item_type', { required }, listedType(INVOICE_ITEM_TYPES, item.item_type));
    const percentage = computed(() => isPercentageType(itemType.value));
    this.percentage = percentage;
    this.note = computed(() => {
      const type = String(itemType.value ?? '').toLowerCase();
      if (!percentage.value) return '';
      if (type.includes('base')) return BASE_RATE_NOTE;
      return type.includes('sub') ? SUBTOTAL_NOTE : '';
    });
    // Each amount is asked for only while the type shows it.
    const shown = (asPercentage: boolean, test: (v: unknown) => boolean) => (v: unknown) => percentage.value !== asPercentage || test(v);
    this.fields = {
      item_type: itemType,
      name: this.form.field('name', { required }, item.name ?? ''),
      net_amount: this.form.field('net_amount', { required: shown(false, required), number: shown(false, isNumber) }, fieldText(item.net_amount)),
      percentage_amount: this.form.field('percentage_amount', { required: shown(true, required), number: shown(true, isNumber) }, fieldText(item.percentage_amount)),
    };
    watch(percentage, () => {
      this.fields.net_amount.validate();
      this.fields.percentage_amount.validate();
    });
  }

  save(): void {
    const { item, fields } = this;
    this.frame.submit(
      this.form.valid,
      () => {
        item.item_type = String(fields.item_type.value);
        item.name = String(fields.name.value);
        if (this.percentage.value) item.percentage_amount = readNumber(fields.percentage_amount.value) ?? null;
        else item.net_amount = readNumber(fields.net_amount.value) ?? null;
        const send = filled(item.id) ? this.resource.update : this.resource.save;
        return send.call(this.resource, item).$promise;
      },
      ITEM_FAILED,
    );
  }
}
