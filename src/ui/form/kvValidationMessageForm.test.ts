/*
 * Mounts a small person form and follows a failed submit from the form's $showErrors to the
 * overlay and back to the first failing input. The overlays are fakes that record the component
 * and props they were given, so a test mounts that component itself and clicks its button to close
 * the list. Closing settles a promise, which starts the delay before the focus moves; fake timers
 * make that delay exact. The last test calls the function without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { kvValidationMessageForm } from './kvValidationMessageForm';
import { createForm } from './FormModel';
import { email, required } from './validators';
import { PERSON_EDITOR_VALIDATION } from './validationConfigs';
import type { ValidationConfig } from './ErrorMessageToast';
import { helperWithFakes, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { SERVICES } from '@/core/services';
import { realClock } from '@/core/util/timers';

/** A person form as a screen builds it: empty first name, malformed e-mail address. */
const PersonForm = defineComponent({
  props: { config: { type: Object, default: undefined } },
  // The fields register in the order first name, last name, email, so required arises before email
  // and first_name is the control to be focused.
  setup(props) {
    const form = createForm('person');
    const first = form.field('first_name', { required });
    const last = form.field('last_name', { required }, 'Lee');
    const mail = form.field('email', { email }, 'ann@');
    // Passed as a getter so that the watch sees a later change of the prop; the plain value would
    // be read only once.
    kvValidationMessageForm(form, () => props.config as ValidationConfig | undefined);
    const submit = () => {
      // The optional call matters because $showErrors stays undefined until a configuration has
      // arrived.
      if (form.invalid) form.$showErrors?.();
    };
    return { form, first, last, mail, submit };
  },
  template: `
    <form :ref="form.bindElement" @submit.prevent="submit">
      <input name="first_name" v-model="first.value" placeholder="First name">
      <input name="last_name" v-model="last.value" placeholder="Last name">
      <input name="email" v-model="mail.value" placeholder="Email">
      <button type="submit">Save</button>
    </form>`,
});

/**
 * Attaches the form to the document, since an element outside it cannot take the focus, and
 * provides the two services that kvValidationMessageForm asks for when it gets none as an
 * argument.
 */
function setup(config?: ValidationConfig) {
  const { fake, helper } = helperWithFakes();
  const wrapper = mount(PersonForm, {
    props: { config },
    attachTo: document.body,
    global: { provide: { [SERVICES as symbol]: { Helper2: helper, clock: realClock } } },
  });
  return { fake, wrapper };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Also drops any focused input, so the next test starts with the focus on the body.
  document.body.innerHTML = '';
});

describe('kvValidationMessageForm', () => {
  it('a form with two invalid fields lists both in a popup and focuses the first 200 ms after it closes', async () => {
    const { fake, wrapper } = setup(PERSON_EDITOR_VALIDATION);
    // The event is fired on the button and bubbles up to the form, whose listener calls submit.
    await wrapper.get('button').trigger('submit');
    await vi.advanceTimersByTimeAsync(0);
    const popup = fake.last('modal') as FakeOverlay;
    expect(popup.visible).toBe(true);

    // The fake overlay renders nothing into the page, so the list is mounted here from the options
    // it was opened with.
    const shown = mount(popup.options.component, { props: popup.options.componentProps });
    expect(shown.get('h2').text()).toBe('Errors');
    expect(shown.get('.kv-popup-dialog__subtitle').text()).toBe('Please correct the errors shown');
    expect(shown.findAll('.kv-validation-messages__row').map((r) => r.text())).toEqual([
      "the field(s) are required'first name'",
      'emailThat is not good enough',
    ]);

    // Clears the focus so that the checks below can only see a focus set after the list closes.
    (document.activeElement as HTMLElement | null)?.blur();
    await shown.get('ion-button').trigger('click');
    // One millisecond short of FOCUS_DELAY_MS: the popup is already closed but the focus has not
    // moved. The async variant also lets the closing promise settle, which is what starts the
    // delay.
    await vi.advanceTimersByTimeAsync(199);
    expect(popup.visible).toBe(false);
    expect(document.activeElement?.getAttribute('name')).not.toBe('first_name');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement?.getAttribute('name')).toBe('first_name');
  });

  it('overlay mode shows the list in the loading overlay and focuses after Close', async () => {
    const { fake, wrapper } = setup({ ...PERSON_EDITOR_VALIDATION, skip: [] });
    // Both 'loader' and 'loading' go to showOnLoading; the undefined first argument leaves out the
    // customizing function.
    wrapper.vm.form.$showErrors?.(undefined, 'loader');
    await vi.advanceTimersByTimeAsync(0);
    const overlay = fake.last('modal') as FakeOverlay;
    const page = mount(overlay.options.component, { props: overlay.options.componentProps });
    expect(page.findAll('.kv-validation-messages__label').map((l) => l.text())).toEqual(['the field(s) are required', 'first name', 'email']);
    await page.get('ion-button').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(document.activeElement?.getAttribute('name')).toBe('first_name');
  });

  it('gives the form $showErrors once its screen has a configuration, and a new one for a new configuration', async () => {
    const { fake, wrapper } = setup(undefined);
    expect(wrapper.vm.form.$showErrors).toBeUndefined();
    await wrapper.setProps({ config: { title: 'Check' } });
    const first = wrapper.vm.form.$showErrors;
    expect(first).toBeTypeOf('function');
    await wrapper.setProps({ config: { title: 'Check again' } });
    // Each configuration builds its own toast and a new function around it, so a reference kept
    // from before would still show the old title.
    expect(wrapper.vm.form.$showErrors).not.toBe(first);
    wrapper.vm.form.$showErrors?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('modal')?.options.componentProps.title).toBe('Check again');
  });

  it('refuses an unknown kind of list', () => {
    const { wrapper } = setup(PERSON_EDITOR_VALIDATION);
    // The kind is checked before anything opens, so the error is thrown straight to the caller.
    // The cast gets the bad value past the type check.
    expect(() => wrapper.vm.form.$showErrors?.(undefined, 'toast' as never)).toThrow('Unknown kind of error list');
  });

  it('works outside a component when given its services', async () => {
    const { fake, helper } = helperWithFakes();
    const form = createForm();
    form.field('phone', { required });
    const config = ref<ValidationConfig>();
    // With the services passed in, useService is not called. The ref is still empty, so the
    // immediate first run sets nothing.
    const stop = kvValidationMessageForm(form, config, { helper, clock: realClock });
    config.value = { group: 'required', skip: ['required'] };
    await nextTick();
    form.$showErrors?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.last('modal')?.options.componentProps.bodyProps.scope.entries).toEqual([{ label: 'required', messages: ["'phone'"] }]);
    // No component owns this watch, so it has to be stopped by hand.
    stop();
  });
});
