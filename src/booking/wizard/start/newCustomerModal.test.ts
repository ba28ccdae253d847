/*
 * Checks the new-customer form by itself and then inside its modal, with a fake host standing in
 * for the real overlay. The first test writes values into the fields and reads the form's
 * validity. The second opens the modal three times in a row, since the host keeps one entry in
 * `modals` per opening, and ends it by a choice, by closing and by dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import { blankPage as page, fakeModalHost as fakeHost } from '@/ui/pickers/fakeModalHost';
import { createNewCustomerModal, newCustomerForm, typedCustomer, type NewCustomerFormState } from './newCustomerModal';

/**
 * Listed in the opposite order to the buttons expected below, which shows that the order comes
 * from the wizard's supported types and not from the company's list.
 */
const services = [
  { id: 1, name: 'Point to point', service_type: 'point_to_point' },
  { id: 2, name: 'Hourly', service_type: 'hourly' },
];
const FILLED = { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', phone: '+1 212 555 0100' };

describe('the new-customer form', () => {
  it.each([
    ['all four fields filled', FILLED, true],
    ['a blank first name', { ...FILLED, first_name: '  ' }, false],
    ['no phone', { ...FILLED, phone: '' }, false],
    ['an e-mail that is no address', { ...FILLED, email: 'ada@example' }, false],
  ])('is complete with %s: %s', (_name, values, complete) => {
    const { form, fields } = newCustomerForm();
    // Fields are written directly, as an input would, so validity has to follow from the values
    // alone.
    for (const [name, value] of Object.entries(values)) fields[name as keyof typeof fields].value = value;
    expect(form.valid).toBe(complete);
  });

  it('gives the typed customer and the trip type, or null when closed or dismissed', async () => {
    const { host, modals } = fakeHost();
    const modal = createNewCustomerModal({ config: async () => ({ services }), host, page });

    const chosen = modal.show();
    // `show()` presents asynchronously, so the props can be read only once the host reports the
    // modal as presented.
    await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
    const state = modals[0].props.state as NewCustomerFormState;
    expect(state.types.map((t) => t.label)).toEqual(['Hourly trip', 'Going somewhere']);
    const choose = modals[0].props.onChoose as (type: string) => void;
    // Incomplete: the tap books nobody.
    choose('hourly');
    // The blanks around the last name must be gone from the result, which is compared with the
    // unpadded FILLED.
    for (const [name, value] of Object.entries({ ...FILLED, last_name: ' Lovelace ' })) state.fields[name as keyof typeof FILLED].value = value;
    choose('hourly');
    await expect(chosen).resolves.toEqual({ customer: FILLED, type: 'hourly' });
    expect(typedCustomer(state.fields)).not.toHaveProperty('id');

    const closed = modal.show();
    await vi.waitFor(() => expect(modals[1]?.presented).toBe(true));
    // A fresh form each time.
    expect((modals[1].props.state as NewCustomerFormState).fields.first_name.value).toBe('');
    (modals[1].props.onClose as () => void)();
    await expect(closed).resolves.toBeNull();

    const dismissed = modal.show();
    await vi.waitFor(() => expect(modals[2]?.presented).toBe(true));
    void modals[2].dismiss(undefined, 'backdrop');
    await expect(dismissed).resolves.toBeNull();
  });
});
