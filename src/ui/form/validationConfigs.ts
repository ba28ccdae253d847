import type { ValidationConfig } from './ErrorMessageToast';

/** The person editor of the people cards. */
export const PERSON_EDITOR_VALIDATION: ValidationConfig = {
  title: 'Errors',
  subTitle: 'Please correct the errors shown',
  skip: ['required'],
  group: { required: 'The field(s) are required' },
  fields: { first_name: 'First name', last_name: 'Last name' },
  messages: { email: 'That is not good enough', phone: 'I am not sure that is a phone number' },
};

/** The booking wizard's confirmation form. */
export const BOOKING_CONFIRMATION_VALIDATION: ValidationConfig = {
  title: 'Errors',
  subTitle: 'Please correct one or more errors shown',
  skip: ['required'],
  group: { required: 'The following is/are required' },
  fields: {
    passenger_entry_type: 'Passenger type',
    flight_number: 'Flight number',
    first_name: 'First name',
    last_name: 'Last name',
    phone: 'Phone number',
  },
  messages: {},
};
