/*
 * Mounts the search field with plain HTML in place of the Ionic components and works it as a user
 * would: open it, type, press a button or tap a row, then read what came out as
 * `update:modelValue`. The cases settle which ways of closing write to the model: "Clear" and a
 * tapped row do, "Cancel" and a dismissed modal do not. The source puts the typed text into the
 * name it returns, so a row shows which query it answers.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { realClock } from '@/core/util/timers';
import KvTypeahead from './KvTypeahead.vue';

const stub = (tag: string) => ({ template: `<${tag}><slot /></${tag}>` });
/**
 * Kept as its own constant because the last case finds the modal by this very object and emits
 * `didDismiss` on it.
 */
const Modal = { template: '<section><slot /></section>', emits: ['didDismiss'] };
const stubs = {
  IonModal: Modal,
  IonHeader: stub('header'),
  IonToolbar: stub('div'),
  IonButtons: stub('div'),
  IonContent: stub('div'),
  IonList: stub('ul'),
  IonLabel: stub('span'),
  IonButton: { template: '<button type="button"><slot /></button>' },
  IonItem: { template: '<li><slot /></li>' },
};

function airlineField(modelValue: unknown) {
  return mount(KvTypeahead, {
    props: { modelValue, templateUrl: 'airline', hint: 'Search for airline', allowCreate: 'true', source: (q: string) => [{ iata: 'DL', name: `Delta ${q}` }] },
    global: { provide: { [SERVICES as symbol]: { clock: realClock } }, stubs },
  });
}

describe('the airline field', () => {
  it('shows the airline’s name, and "Clear" with an empty search empties it', async () => {
    const field = airlineField({ iata: 'B6', name: 'JetBlue Airways' });
    expect(field.get('button.kv-typeahead').text()).toBe('JetBlue Airways');
    await field.get('button.kv-typeahead').trigger('click');
    await field.findAll('button').find((b) => b.text() === 'Clear')!.trigger('click');
    await flushPromises();
    // One emission whose value is undefined; a field that emitted nothing would give undefined
    // here instead of a list.
    expect(field.emitted('update:modelValue')).toEqual([[undefined]]);
  });

  it('"Cancel" after typing leaves it as it was; a tapped airline becomes its value', async () => {
    const field = airlineField({ iata: 'B6', name: 'JetBlue Airways' });
    await field.get('button.kv-typeahead').trigger('click');
    await field.get('input').setValue('Del');
    await field.findAll('button').find((b) => b.text() === 'Cancel')!.trigger('click');
    await flushPromises();
    expect(field.emitted('update:modelValue')).toBeUndefined();

    await field.get('button.kv-typeahead').trigger('click');
    // The text typed before "Cancel" is still there, which is why the row tapped next is named
    // "Delta Del".
    expect((field.get('input').element as HTMLInputElement).value).toBe('Del');
    await field.get('li').trigger('click');
    await flushPromises();
    expect(field.emitted('update:modelValue')).toEqual([[{ iata: 'DL', name: 'Delta Del' }]]);
  });

  it('takes the back button, a swipe or a tap beside it for "Cancel": an empty search clears nothing', async () => {
    const field = airlineField({ iata: 'B6', name: 'JetBlue Airways' });
    await field.get('button.kv-typeahead').trigger('click');
    expect(field.findAll('button').some((b) => b.text() === 'Clear')).toBe(true);
    field.findComponent(Modal).vm.$emit('didDismiss');
    await flushPromises();
    expect(field.emitted('update:modelValue')).toBeUndefined();
  });
});
