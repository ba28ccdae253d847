/*
 * Drives the card form's controller without a page. The harness plays the part of the inputs: it
 * writes to the reactive card record and reports validity, and the tests then read the fields,
 * their classes and the answer of save. The controller copies the record into its fields through
 * watchers that run after the write, so a test awaits nextTick before it relies on a field it has
 * just changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { useCreditCardEditCtrl, type CardFormState } from './CreditCardEditCtrl';
import { readCardNumber } from './KvCreditCardInformation';

function ctrlFor(requirePostalCode = false, card: CardFormState['card'] = {}) {
  const onSave = vi.fn();
  const state = reactive<CardFormState>({ card, requirePostalCode });
  // The controller sets up watchers, and the scope lets them run outside a component.
  const ctrl = effectScope().run(() => useCreditCardEditCtrl(state, onSave))!;
  /** What the inputs do when the user types a number. */
  const typeNumber = (text: string) => {
    const read = readCardNumber(text);
    ctrl.card.card_number = read.digits;
    // An unknown number gives no type, so the type written before it stays.
    if (read.type) ctrl.card.card_type = read.type;
    if (read.valid !== undefined) ctrl.numberValidity(read.valid);
  };
  const fill = async (over: { number?: string; code?: string; expiry?: { month?: number; year?: number } } = {}) => {
    ctrl.card.card_name = 'Ada Lovelace';
    typeNumber(over.number ?? '4242424242424242');
    ctrl.ui.expiry = over.expiry ?? { month: 5, year: 2099 };
    // The controller gives the expiry field no rule of its own, so the year check has to be
    // reported from here: 2001 fails it.
    ctrl.fields.expiry.setValidity('invalid_year', (ctrl.ui.expiry.year ?? 0) >= new Date().getFullYear());
    ctrl.setCode(over.code ?? '123');
    await nextTick();
  };
  return { ctrl, onSave, fill, typeNumber };
}

describe('the card form', () => {
  it('stays open on Save until every field passes, marking each field after the first try', async () => {
    const { ctrl, onSave, fill } = ctrlFor(true);
    expect(ctrl.save()).toBe(false);
    expect(ctrl.fieldClass(ctrl.fields.card_name)).toBe('has-errors');
    await fill();
    expect(ctrl.fieldClass(ctrl.fields.card_number)).toBe('no-errors');
    // The postal code is required when the company asks for it.
    expect(ctrl.save()).toBe(false);
    expect(ctrl.fieldClass(ctrl.fields.zip)).toBe('has-errors');
    ctrl.card.zip = '10001';
    await nextTick();
    expect(ctrl.save()).toBe(true);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(ctrl.card.name).toBe('Ada Lovelace');
    expect([ctrl.card.exp_month, ctrl.card.exp_year]).toEqual([5, 2099]);
  });

  it.each<[string, Parameters<ReturnType<typeof ctrlFor>['fill']>[0]]>([
    ['a short number', { number: '424242424242' }],
    ['an unknown number', { number: '9999999999999999' }],
    ['a past year', { expiry: { month: 5, year: 2001 } }],
    ['a 3-digit code on an American Express', { number: '378282246310005', code: '123' }],
    ['a 4-digit code on a Visa', { code: '1234' }],
    ['a 2-digit code', { code: '12' }],
  ])('cannot be saved with %s', async (_name, over) => {
    const { ctrl, onSave, fill } = ctrlFor();
    // Each row spoils an otherwise good card only in what it names, so nothing else can be the
    // cause of the refusal.
    await fill(over);
    expect(ctrl.save()).toBe(false);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('checks the code again when the type changes after it was typed', async () => {
    const { ctrl, fill, typeNumber } = ctrlFor();
    await fill({ code: '123' });
    expect(ctrl.fields.card_code.invalid).toBe(false);
    // The type turns from Visa to American Express, which takes four digits, so the untouched code
    // 123 stops passing.
    typeNumber('378282246310005');
    await nextTick();
    expect(ctrl.fields.card_code.errorKinds).toEqual(['cvc']);
  });

  it('keeps only four digits of the code and has no postal code unless asked', async () => {
    const { ctrl } = ctrlFor();
    expect(ctrl.setCode('12a345')).toBe('1234');
    expect(ctrl.fields.zip).toBeUndefined();
  });

  it('gives the number field way to the card view once it holds a good number', async () => {
    const { ctrl, typeNumber } = ctrlFor();
    ctrl.collapseNumber();
    expect(ctrl.ui.numberHidden).toBe(false);
    // Six digits already name a Visa, but its lengths are 13 and 16, so the field is invalid and
    // stays in view.
    typeNumber('424242');
    await nextTick();
    ctrl.collapseNumber();
    expect(ctrl.ui.numberHidden).toBe(false);
    typeNumber('4242424242424242');
    await nextTick();
    ctrl.collapseNumber();
    expect(ctrl.ui.numberHidden).toBe(true);
    ctrl.showNumber();
    expect(ctrl.ui.numberHidden).toBe(false);
  });
});
