/*
 * Mounts the card view, the hiding directive and the card number input, and checks what each one
 * renders, writes or emits. Where a card changes after mounting, it is a reactive object and the
 * test waits a tick for Vue to update. The input cases play the parent of a two-way binding:
 * emitted values are recorded and handed back as props. Each test mounts afresh, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import KvCreditCardView from './KvCreditCardView.vue';
import CreditCardX from './CreditCardX.vue';
import { vNonEmptyCreditCard } from './nonEmptyCreditCard';
import type { CardView } from './CardRecord';

const view = (card: CardView | null, props: Record<string, unknown> = {}) => mount(KvCreditCardView, { props: { card, ...props } });

describe('the card view', () => {
  // The last column is the icon path, with undefined for no image. A missing type field counts as
  // no card, while a null type still shows the digits. An empty last4 falls back to last2, and the
  // expiry needs both month and year; the string 'false' switches it off too.
  it.each<[string, CardView | null, Record<string, unknown>, string, string | undefined]>([
    ['no card', null, {}, 'No card on file', undefined],
    ['a record without a type field', { last4: '1111' }, { emptyMessage: 'Add a card' }, 'Add a card', undefined],
    ['a Master Card on file', { card_type: 'mastercard', last4: '4444', exp_month: 3, exp_year: 2029 }, {}, '####…4444EXP 3/2029', 'img/card-mc.png'],
    ['a Carte Blanche', { card_type: 'Carte Blanche', last4: '0005' }, {}, '####…0005', undefined],
    ['a card with only its last two digits', { card_type: 'Visa', last4: '', last2: '42' }, {}, '####…42', 'img/card-va.png'],
    ['a card with a null type', { card_type: null, last4: '9999' }, {}, '####…9999', undefined],
    ['a card without an expiry year', { card_type: 'Visa', last4: '1', exp_month: 4 }, {}, '####…1', 'img/card-va.png'],
    ['an expiry asked away', { card_type: 'Visa', last4: '1', exp_month: 4, exp_year: 2030 }, { showExpiry: 'false' }, '####…1', 'img/card-va.png'],
  ])('shows %s', (_name, card, props, text, icon) => {
    const wrapper = view(card, props);
    // Whitespace goes from both sides, so '####…4444EXP 3/2029' matches however the template
    // spaces its parts.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(icon);
  });

  it('names the last digits and guesses a type for a card being typed, and leaves cards on file alone', async () => {
    // The view writes last4 and card_type into the object it was given, so the assertions read the
    // same object the test passed in.
    const typed = reactive<CardView>({ card_type: undefined, card_number: '9123456789' });
    view(typed);
    await nextTick();
    expect(typed).toMatchObject({ last4: '6789', card_type: 'Unknown' });
    typed.card_number = '4111111111111111';
    typed.card_type = null;
    await nextTick();
    expect(typed).toMatchObject({ last4: '1111', card_type: 'Visa' });
    const onFile: CardView = { card_type: 'Visa', last2: '11' };
    view(onFile);
    expect(onFile).toEqual({ card_type: 'Visa', last2: '11' });
  });
});

describe('nonEmptyCreditCard', () => {
  it('hides its element while the card has no type, deciding again on every update', async () => {
    const state = reactive<{ card: CardView | null }>({ card: null });
    const wrapper = mount(
      defineComponent({
        directives: { nonEmptyCreditCard: vNonEmptyCreditCard },
        template: '<button v-non-empty-credit-card="state.card">Charge {{ state.card?.card_type }}</button>',
        setup: () => ({ state }),
      }),
    );
    expect(wrapper.classes()).toContain('hide');
    // A card object with a null type is as empty to the directive as no card, unlike in the view,
    // which still shows such a card.
    state.card = { card_type: null };
    await nextTick();
    expect(wrapper.classes()).toContain('hide');
    state.card = { card_type: 'Visa' };
    await nextTick();
    expect(wrapper.classes()).not.toContain('hide');
  });
});

describe('the card number input', () => {
  function input(modelValue?: string) {
    const events: { digits: string[]; types: string[]; validity: boolean[] } = { digits: [], types: [], validity: [] };
    // eslint-disable-next-line prefer-const
    let wrapper: ReturnType<typeof mount> | undefined;
    // A number given at mount makes the input emit before mount() has returned. The handlers then
    // find wrapper undefined and skip the write-back; a const here would throw on that early
    // access.
    wrapper = mount(CreditCardX, {
      props: {
        modelValue,
        'onUpdate:modelValue': (d: string) => {
          events.digits.push(d);
          void wrapper?.setProps({ modelValue: d });
        },
        'onUpdate:cardType': (t: string) => {
          events.types.push(t);
          void wrapper?.setProps({ cardType: t });
        },
        onValidity: (v: boolean) => events.validity.push(v),
      },
    });
    return { wrapper, events, el: wrapper.find('input') };
  }

  it('types an American Express digit by digit: the type from the second digit, valid at fifteen', async () => {
    const { el, events } = input();
    let typed = '';
    for (const d of '378282246310005') {
      // Each digit is appended to the text on show, blanks included, so the input must strip and
      // regroup its own formatting at every step.
      typed = (el.element as HTMLInputElement).value + d;
      await el.setValue(typed);
    }
    expect((el.element as HTMLInputElement).value).toBe('37828 22463 10005');
    // Fifteen digits give two type events: a type is emitted when it changes, and the short prefix
    // passes as JCB before American Express replaces it.
    expect(events.types).toEqual(['JCB', 'American Express']);
    expect(events.validity.at(-1)).toBe(true);
    expect(events.validity.slice(0, -1).every((v) => v === false)).toBe(true);
    expect(events.digits.at(-1)).toBe('378282246310005');
    expect(el.attributes()).toMatchObject({ inputmode: 'numeric', autocomplete: 'cc-number', placeholder: 'Card number' });
  });

  it('shows and checks a number set from outside, and empties on a text without digits', async () => {
    const { wrapper, el, events } = input('4111111111111111');
    expect((el.element as HTMLInputElement).value).toBe('4111 1111 1111 1111');
    expect(events).toMatchObject({ types: ['Visa'], validity: [true] });
    await el.setValue('--');
    expect((el.element as HTMLInputElement).value).toBe('');
    expect(events.digits.at(-1)).toBe('');
    // Emptying the field emits '' as digits but no validity, so the list still holds just the
    // verdict on the first number.
    expect(events.validity).toEqual([true]);
    await wrapper.setProps({ modelValue: '9999' });
    expect((el.element as HTMLInputElement).value).toBe('9999');
    expect(events.validity.at(-1)).toBe(false);
  });
});
