import type { Order, Rider, TripComment, TripNotification } from '../records';

/**
 * Who the people of a trip are: the customer, whose fields the trip itself
 * carries, and the riders, of whom one with the customer's contact data is
 * the customer again.
 */

/** A person as the people cards show and edit one: the trip (as its customer) or a rider. */
export type Person = Pick<Rider, 'first_name' | 'last_name' | 'full_name' | 'email' | 'phone'> & {
  account_name?: string;
  [field: string]: unknown;
};

export const PASSENGER_ROLE = 'passenger';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The customer row's role text. */
export function determineRole(order: Pick<Order, 'riders' | 'passenger_entry_type'> | null | undefined): string {
  if ((order?.riders?.length ?? 0) > 0) return 'customer';
  return order?.passenger_entry_type === 'not_passenger' ? 'customer' : 'customer/passenger';
}

/** A rider with the customer's e-mail and phone (ignoring case; missing counts as empty) is the customer. */
export function isSameAsOrderClient(order: Pick<Order, 'email' | 'phone'> | null | undefined, rider: Rider): boolean {
  const same = (a: unknown, b: unknown) => text(a).toLowerCase() === text(b).toLowerCase();
  return same(order?.email, rider?.email) && same(order?.phone, rider?.phone);
}

/** The riders that get a row of their own. */
export function passengersOf(order: Order | null | undefined): Rider[] {
  return (order?.riders ?? []).filter((rider) => !isSameAsOrderClient(order, rider));
}

export function hasPassengers(order: Order | null | undefined): boolean {
  return passengersOf(order).length > 0;
}

/** `full_name`, else the first and last name joined by a blank. */
export function getFullName(person: Person | null | undefined): string {
  if (!person) return '';
  if (text(person.full_name) !== '') return text(person.full_name);
  return `${text(person.first_name)} ${text(person.last_name)}`;
}

/** A person with none of e-mail, phone, first and last name. */
export function isEmpty(person: Person | null | undefined): boolean {
  return ['email', 'phone', 'first_name', 'last_name'].every((field) => text(person?.[field]) === '');
}

/**
 * The record the person form edits: missing first and last names come from
 * `full_name`, its first word and the words after it.
 */
export function withNamesFromFullName<P extends Person>(person: P): P {
  const full = text(person.full_name).trim();
  if (full === '') return person;
  const [first, ...rest] = full.split(/\s+/);
  if (text(person.first_name) === '') person.first_name = first;
  if (text(person.last_name) === '') person.last_name = rest.join(' ');
  return person;
}

/** An e-mail about the trip that went to the company only: "internal", blanks and a bar in its subject. */
export function isInternalMail(entry: TripNotification | null | undefined): boolean {
  return typeof entry?.subject === 'string' && /internal +\|/i.test(entry.subject);
}

export function internalMails(order: Order | null | undefined): TripNotification[] {
  return (order?.notifications ?? []).filter(isInternalMail);
}

export function commentsOf(order: Order | null | undefined): TripComment[] {
  return order?.comments ?? [];
}

/** The communications card shows while the trip has an internal e-mail or a comment. */
export function hasCommunications(order: Order | null | undefined): boolean {
  return !!order && (internalMails(order).length > 0 || commentsOf(order).length > 0);
}

/** The footer row of counts shows once either list holds more than the card's two rows. */
export function hasMoreCommunications(order: Order | null | undefined): boolean {
  return (order?.notifications?.length ?? 0) > 2 || commentsOf(order).length > 2;
}
