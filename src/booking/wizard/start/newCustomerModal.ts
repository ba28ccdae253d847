import { reactive, type Component } from 'vue';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { createForm, type FormField, type FormModel } from '@/ui/form/FormModel';
import { email, required } from '@/ui/form/validators';
import type { ModalHost } from '@/ui/feedback/overlays';
import type { Customer } from '@/trips/records';
import { focusFirstInput, modalOpening } from '../../places/modalOpening';
import { tripTypeButtons, type TripTypeButton } from './tripTypes';

/** What the form gives: the typed customer and the trip type chosen for him. */
export interface NewCustomerChoice {
  customer: Customer;
  type: string;
}

export const NEW_CUSTOMER_FIELDS = ['first_name', 'last_name', 'email', 'phone'] as const;
export type NewCustomerField = (typeof NEW_CUSTOMER_FIELDS)[number];

export interface NewCustomerFormState {
  form: FormModel;
  fields: Record<NewCustomerField, FormField>;
  types: TripTypeButton[];
}

export interface NewCustomerModalDeps {
  config(): Promise<{ services?: CompanyService[] } | null | undefined>;
  host: ModalHost;
  page?: () => Promise<Component>;
}

/** The form's four fields, all required, the e-mail a well-formed address. */
export function newCustomerForm(): Pick<NewCustomerFormState, 'form' | 'fields'> {
  const form = createForm('customer');
  const fields = {
    first_name: form.field('first_name', { required }, ''),
    last_name: form.field('last_name', { required }, ''),
    email: form.field('email', { required, email }, ''),
    phone: form.field('phone', { required }, ''),
  };
  return { form, fields };
}

/** The typed customer: only the four fields, without the blanks around them. */
export function typedCustomer(fields: NewCustomerFormState['fields']): Customer {
  const customer: Record<string, string> = {};
  for (const name of NEW_CUSTOMER_FIELDS) customer[name] = String(fields[name].value ?? '').trim();
  return customer as Customer;
}

/**
 * `newCustomerModal`: a customer who does not exist yet, typed in a form
 * that lives only while it is open, and the trip type booked for him.
 */
export function createNewCustomerModal(deps: NewCustomerModalDeps) {
  const page = deps.page ?? (() => import('./NewCustomerModalPage.vue').then((m) => m.default));
  return {
    /** The customer and trip type, or null when the form is closed. */
    show(): Promise<NewCustomerChoice | null> {
      const state = reactive({ ...newCustomerForm(), types: [] as TripTypeButton[] }) as NewCustomerFormState;
      deps.config().then(
        (settings) => void (state.types = tripTypeButtons(settings?.services)),
        () => undefined,
      );
      const opening = modalOpening<NewCustomerChoice>(deps.host, page, (ends) => ({
        state,
        onChoose: (type: string) => {
          // The buttons are off while the form is incomplete; a tap that gets through anyway books nobody.
          if (state.form.valid) ends.resolve({ customer: typedCustomer(state.fields), type });
        },
        onClose: () => ends.cancel(),
      }));
      return opening.show(() => undefined, focusFirstInput).catch(() => null);
    },
  };
}
export type NewCustomerModal = ReturnType<typeof createNewCustomerModal>;
