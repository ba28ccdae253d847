/*
 * Checks a form's error list in two stages: the rows that `buildEntries` makes from a
 * configuration and a form, then how `ErrorMessageToast` shows them in a popup or in the loading
 * overlay. The row tests compare plain data. The showing tests use fake overlays: they start a
 * showing, let the timers run so that the overlay opens, mount the page from the overlay's
 * options, close it, and check that the promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { buildEntries, ErrorMessageToast, joinLabels, type ValidationConfig } from './ErrorMessageToast';
import { createForm } from './FormModel';
import { email, required } from './validators';
import { PERSON_EDITOR_VALIDATION } from './validationConfigs';
import { helperWithFakes, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import ValidationMessages from './ValidationMessages.vue';

/** The person editor with an empty first name and a malformed address. */
function personForm() {
  // Leaves two fields invalid, each with one error kind: `first_name` fails `required` and `email`
  // fails `email`. `last_name` is valid and must appear in no row.
  const form = createForm('person');
  form.field('first_name', { required });
  form.field('last_name', { required }, 'Lee');
  form.field('email', { email }, 'ann@');
  return form;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('error entries', () => {
  // `first_name` shows only in the group row: a field whose kinds are all skipped gets no row of
  // its own. `toEqual` treats an undefined `cssClass` like a missing one.
  it('the person editor: the required group, then the e-mail message', () => {
    expect(buildEntries(PERSON_EDITOR_VALIDATION, personForm())).toEqual([
      { label: 'The field(s) are required', messages: ["'first name'"] },
      { label: 'email', messages: ['That is not good enough'], cssClass: undefined },
    ]);
  });

  // The last label is joined with "and" and no comma before it: for three, "a, b" comes first,
  // then " and c".
  it.each([
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('joins %j as %s', (labels, text) => {
    expect(joinLabels(labels)).toBe(text);
  });

  it('lists group fields by their labels from fields, lower-cased and quoted', () => {
    const form = createForm();
    for (const name of ['first_name', 'last_name', 'phone']) form.field(name, { required });
    const config: ValidationConfig = { group: 'required', fields: { first_name: 'First name', last_name: 'Last name', phone: 'Phone number' } };
    // Only the first row is compared, because without `skip` the three fields also get rows of
    // their own after it.
    expect(buildEntries(config, form)[0]).toEqual({ label: 'required', messages: ["'first name', 'last name' and 'phone number'"] });
    // With labels alone, a group shows the fields' own names.
    expect(buildEntries({ group: { required: '' }, labels: config.fields, skip: ['required'] }, form)).toEqual([
      { label: 'required', messages: ["'first_name', 'last_name' and 'phone'"] },
    ]);
  });

  // One field for each way to find a text. The map for `b` has no `email` key, so its row shows
  // the bare kind although `general` has a text for it. `d` has two errors and takes the general
  // text for one and the bare kind for the other.
  it('words field messages: own text, own map (else the kind, never general), general, else the kind', () => {
    const form = createForm();
    form.field('a', { email }, 'x');
    form.field('b', { email }, 'x');
    form.field('c', { email }, 'x');
    // `x` satisfies `required` but not `email`; `pattern` is set by hand, as a kind that none of
    // the field's validators reports.
    form.field('d', { email, required }, 'x').setValidity('pattern', false);
    const config: ValidationConfig = {
      messages: { a: 'A is wrong', b: { required: 'B is needed' } },
      general: { email: 'Not an address' },
      labels: { d: 'Dee' },
      cssClass: 'field-error',
    };
    expect(buildEntries(config, form)).toEqual([
      { label: 'a', messages: ['A is wrong'], cssClass: 'field-error' },
      { label: 'b', messages: ['email'], cssClass: 'field-error' },
      { label: 'c', messages: ['Not an address'], cssClass: 'field-error' },
      { label: 'Dee', messages: ['Not an address', 'pattern'], cssClass: 'field-error' },
    ]);
  });

  // The returned list mixes what is accepted with what is not: a text becomes a row without a
  // label and with the class `customer-error`, an entry is taken as it is, and the 7 is dropped.
  it('puts custom entries between the groups and the fields', () => {
    const customize = vi.fn(() => ['Pick a vehicle', { label: 'Card', messages: ['Declined'] }, 7]);
    const entries = buildEntries(PERSON_EDITOR_VALIDATION, personForm(), customize);
    expect(customize).toHaveBeenCalledWith(expect.objectContaining({ required: expect.any(Array), email: expect.any(Array) }));
    expect(entries.map((e) => e.label ?? e.messages[0])).toEqual(['The field(s) are required', 'Pick a vehicle', 'Card', 'email']);
    expect(entries[1].cssClass).toBe('customer-error');
  });

  it('an empty configuration lists every error by field name and kind', () => {
    expect(buildEntries({}, personForm())).toEqual([
      { label: 'first_name', messages: ['required'], cssClass: undefined },
      { label: 'email', messages: ['email'], cssClass: undefined },
    ]);
  });
});

describe('showing the list', () => {
  it('popup mode: an alert-like popup titled from the configuration, with no heading, general message or Close in its page', async () => {
    const { fake, helper } = helperWithFakes();
    const toast = ErrorMessageToast.create({ ...PERSON_EDITOR_VALIDATION, generalMessage: 'Not shown here' }, helper);
    const closed = vi.fn();
    // Not awaited, since the promise settles only once the popup is closed, which happens further
    // down.
    void toast.show(personForm()).then(closed);
    await vi.advanceTimersByTimeAsync(0);
    const popup = fake.last('modal') as FakeOverlay;
    const props = popup.options.componentProps;
    expect(props).toMatchObject({ title: 'Errors', subTitle: 'Please correct the errors shown' });

    // The title and subtitle go to the popup and not to its body, and `show` never passes the
    // general message on. Mounting the body alone proves that it repeats none of them.
    const page = mount(props.body, { props: props.bodyProps });
    expect(page.find('h3').exists()).toBe(false);
    expect(page.text()).not.toContain('Not shown here');
    expect(page.text()).not.toContain('Close');
    // The entry's label starts with a capital; the page shows it in lower case.
    expect(page.findAll('.kv-validation-messages__label').map((l) => l.text())).toEqual(['the field(s) are required', 'email']);
    expect(page.findAll('.kv-validation-messages__message').map((m) => m.text())).toEqual(["'first name'", 'That is not good enough']);

    // Hides the popup with `true` as its data, which is what `show` resolves with once the popup
    // has also left the screen.
    props.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledWith(true);
    expect(popup.visible).toBe(false);
  });

  // Here the page stands alone in the overlay, so it has to carry the heading, the general message
  // and the button that the popup mode leaves out.
  it('overlay mode: heading, general message and Close in the loading overlay; Close resolves', async () => {
    const { fake, helper } = helperWithFakes();
    const toast = ErrorMessageToast.create({ title: 'Check the trip', generalMessage: 'Some fields need a look' }, helper);
    const closed = vi.fn();
    void toast.showOnLoading(personForm()).then(closed);
    await vi.advanceTimersByTimeAsync(0);
    const overlay = fake.last('modal') as FakeOverlay;
    // With no `templateUrl` in the configuration, the standard list of messages is the page.
    expect(overlay.options.component).toBe(ValidationMessages);
    const page = mount(overlay.options.component, { props: overlay.options.componentProps });
    expect(page.find('h3').text()).toBe('Check the trip');
    expect(page.text()).toContain('Some fields need a look');
    await page.get('ion-button').trigger('click');
    // Closing does not resolve the promise at once: it waits until the overlay is gone, so the
    // pending callbacks must run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(overlay.visible).toBe(false);
  });
});
