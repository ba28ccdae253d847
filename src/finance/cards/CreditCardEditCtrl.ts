import { reactive, watch } from 'vue';
import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import type { MonthYear } from '@/ui/form/monthYear';
import { isValidCardCode } from './KvCreditCardInformation';
import type { CardRecord } from './CardRecord';

/** One opening of the card form: the record being filled and whether the company asks for the postal code. */
export interface CardFormState {
  card: CardRecord;
  requirePostalCode: boolean;
}

const digitsOnly = (v: unknown) => v === undefined || v === null || v === '' || /^\d+$/.test(String(v));
const atLeast3 = (v: unknown) => v === undefined || v === null || v === '' || String(v).length >= 3;
const atMost4 = (v: unknown) => v === undefined || v === null || String(v).length <= 4;

/**
 * The card form's controller: its fields and their checks, the number field
 * that gives way to the card view once it holds a good number, and Save,
 * which does nothing while a field is invalid.
 */
export function useCreditCardEditCtrl(state: CardFormState, onSave: () => void) {
  const card = state.card;
  const form = createForm('credit_card');
  const fields = {
    card_name: form.field('card_name', { required }),
    card_number: form.field('card_number', { required }),
    expiry: form.field('expiry'),
    card_code: form.field('card_code', { required, pattern: digitsOnly, minlength: atLeast3, maxlength: atMost4 }),
    zip: state.requirePostalCode ? form.field('zip', { required }) : undefined,
  };
  const ui = reactive({ submitted: false, numberHidden: false, expiry: {} as MonthYear });

  watch(() => card.card_name, (v) => (fields.card_name.value = v), { immediate: true });
  watch(() => card.card_number, (v) => (fields.card_number.value = v), { immediate: true });
  watch(() => card.zip, (v) => fields.zip && (fields.zip.value = v), { immediate: true });
  // The code is checked against the type too, so a type that changes after the code was typed counts.
  watch(
    () => [card.card_code, card.card_type] as const,
    ([code, type]) => {
      fields.card_code.value = code;
      fields.card_code.setValidity('cvc', isValidCardCode(code, type));
    },
    { immediate: true },
  );
  watch(
    () => ui.expiry,
    (record) => {
      card.exp_month = record?.month;
      card.exp_year = record?.year;
    },
  );

  return {
    form,
    fields,
    ui,
    card,
    requirePostalCode: state.requirePostalCode,
    /** The input's word on the number's length for its type. */
    numberValidity(valid: boolean): void {
      fields.card_number.setValidity('creditCard', valid);
    },
    setCode(text: string): string {
      const code = text.replace(/\D/g, '').slice(0, 4);
      card.card_code = code;
      return code;
    },
    /** When the number field loses the focus, or the code field takes it. */
    collapseNumber(): void {
      ui.numberHidden = !!card.card_number && !!card.card_type && !fields.card_number.invalid;
    },
    showNumber(): void {
      ui.numberHidden = false;
    },
    /** After the first Save, every field shows whether it passes. */
    fieldClass(field: FormField | undefined): string {
      if (!field || !ui.submitted) return '';
      return field.invalid ? 'has-errors' : 'no-errors';
    },
    save(): boolean {
      ui.submitted = true;
      if (form.invalid) return false;
      card.name = card.card_name;
      onSave();
      return true;
    },
  };
}
export type CreditCardEditCtrl = ReturnType<typeof useCreditCardEditCtrl>;
