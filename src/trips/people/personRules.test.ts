/*
 * Checks the pure rules behind the people cards with plain records: who counts as a passenger, how
 * a person is named, which e-mails are internal, and how typed phone numbers and addresses become
 * links. The last test puts those links to work, following a call through the phone plugin and its
 * fallback to a "tel:" address. Most cases are table rows that give an input and the result of
 * several functions at once, so that functions which must agree are checked on the same data.
 */
import { describe, expect, it } from 'vitest';
import { FakePhoneCall } from '@/platform/phoneCall';
import { FakeSystemLinks } from '@/platform/systemLinks';
import type { Order } from '../records';
import { mailtoUri, smsUri, telUri } from './contactUris';
import { createPersonContact } from './personContact';
import { determineRole, getFullName, hasCommunications, hasMoreCommunications, hasPassengers, internalMails, isEmpty, passengersOf, withNamesFromFullName } from './personRules';

/**
 * Capitals in the e-mail are deliberate: a row below repeats the address in another case and must
 * still match.
 */
const customer = { email: 'Ann@Example.com', phone: '+12125550100' };
const dana = { id: 1, first_name: 'Dana', last_name: 'Ray', email: 'dana@example.com', phone: '+12125550111' };

describe('the people of a trip', () => {
  // The columns after the trip are the role and the first names of the riders that get a row. A
  // rider is dropped when both e-mail and phone equal the customer's; two missing values count as
  // equal, as in the row where nobody has contact data. Such a dropped rider still makes the role
  // plain 'customer', so the role looks at the riders as stored, not at the rows.
  it.each<[string, Order, string, string[]]>([
    ['a lone customer who rides ("same_passenger")', { ...customer, passenger_entry_type: 'same_passenger', riders: [] }, 'customer/passenger', []],
    ['a lone customer without a ride type', { ...customer }, 'customer/passenger', []],
    ['a customer who does not ride', { ...customer, passenger_entry_type: 'not_passenger' }, 'customer', []],
    ['a passenger', { ...customer, passenger_entry_type: 'same_passenger', riders: [dana] }, 'customer', ['Dana']],
    ['a rider with the customer\'s e-mail and phone, in another case', { ...customer, riders: [{ ...dana, email: 'ann@example.COM', phone: '+12125550100' }] }, 'customer', []],
    ['a rider with the e-mail but another phone', { ...customer, riders: [{ ...dana, email: 'ann@example.com' }] }, 'customer', ['Dana']],
    ['a rider without contact on a trip whose customer has none', { first_name: 'Ann', riders: [{ id: 2, first_name: 'Dana' }] }, 'customer', []],
    ['a rider without contact on a trip whose customer has some', { ...customer, riders: [{ id: 2, first_name: 'Dana' }] }, 'customer', ['Dana']],
  ])('%s', (_name, order, role, rows) => {
    expect(determineRole(order)).toBe(role);
    expect(passengersOf(order).map((r) => r.first_name)).toEqual(rows);
    // Has to agree with the rows above: a trip whose one rider is the customer has no passengers.
    expect(hasPassengers(order)).toBe(rows.length > 0);
  });

  // The last column holds what the form adds or keeps. ' Cher ' is trimmed and gets an empty last
  // name, while a person without a full name gets no name fields.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['three words and no names: the first word, then the other two', { full_name: 'Mary Anne Smith' }, { first_name: 'Mary', last_name: 'Anne Smith' }],
    ['names of its own win', { full_name: 'Mary Anne Smith', first_name: 'Molly', last_name: 'Smith-Jones' }, { first_name: 'Molly', last_name: 'Smith-Jones' }],
    ['one word: no last name', { full_name: ' Cher ' }, { first_name: 'Cher', last_name: '' }],
    ['no full name: nothing to take', { email: 'a@b.c' }, { email: 'a@b.c' }],
  ])('the form reads a person with %s', (_name, person, names) => {
    // Works on a copy, so the expected value is built from the untouched record even if the
    // function writes into its argument.
    expect(withNamesFromFullName({ ...person })).toEqual({ ...person, ...names });
  });

  it('names a person by the full name, else first and last name; a person with none of the four fields is empty', () => {
    expect(getFullName({ full_name: 'Ann Lee', first_name: 'X' })).toBe('Ann Lee');
    expect(getFullName({ first_name: 'Ann', last_name: 'Lee' })).toBe('Ann Lee');
    // A full name alone still counts as empty, because it is not among the fields looked at; a
    // phone by itself is enough to be not empty.
    expect(isEmpty({ full_name: 'Ann Lee' })).toBe(true);
    expect(isEmpty({ phone: '1' })).toBe(false);
  });
});

describe('the communications of a trip', () => {
  const mail = (subject: string) => ({ subject, created_at: '2025-03-01 10:00:00' });

  // The columns are the number of internal e-mails, whether the card shows, and whether its footer
  // does. In the second row just 'INTERNAL   | a' counts: case is ignored, but at least one blank
  // must come before the bar, and a bar there must be.
  it.each<[string, Partial<Order>, number, boolean, boolean]>([
    ['three e-mails, one internal', { notifications: [mail('Booked'), mail('internal | new trip'), mail('Reminder')] }, 1, true, true],
    ['internal needs the bar after blanks', { notifications: [mail('INTERNAL   | a'), mail('Internal|b'), mail('internal note')] }, 1, true, true],
    ['comments but no internal e-mail', { notifications: [mail('Booked')], comments: [{ content: 'Hi' }] }, 0, true, false],
    ['no internal e-mail and no comment', { notifications: [mail('Booked')], comments: [] }, 0, false, false],
  ])('%s', (_name, order, internal, shown, footer) => {
    expect(internalMails(order as Order)).toHaveLength(internal);
    expect(hasCommunications(order as Order)).toBe(shown);
    expect(hasMoreCommunications(order as Order)).toBe(footer);
  });
});

describe('contact addresses', () => {
  // The number is cut at the first extension mark, then reduced to digits, '+', '*' and '#'. '+1
  // (212) 555-0106 ext. 5' loses ' ext. 5' and becomes +12125550106. If no digit is left, as with
  // '+*#' or 'ext. 12', there is no link at all, which callers can test for.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a number as typed', '+1 (212) 555-0100', 'tel:+12125550100', 'sms:+12125550100'],
    ['letters and parameters stay out', '555-0100;phone-context=evil.example?body=hi', 'tel:5550100', 'sms:5550100'],
    ['a number with a code, "#" written as an address must', '*21#', 'tel:*21%23', 'sms:*21%23'],
    ['a number as a number', 2125550100, 'tel:2125550100', 'sms:2125550100'],
    ['an extension after "ext."', '+1 (212) 555-0106 ext. 5', 'tel:+12125550106', 'sms:+12125550106'],
    ['an extension after "EXT" and blanks', '212 555 0106   EXT 12', 'tel:2125550106', 'sms:2125550106'],
    ['an extension after "ext" without blanks', '2125550106ext12', 'tel:2125550106', 'sms:2125550106'],
    ['an extension after "x"', '(212) 555-0106 x 5', 'tel:2125550106', 'sms:2125550106'],
    ['an extension after "X"', '2125550106X5', 'tel:2125550106', 'sms:2125550106'],
    ['an extension after ","', '2125550106,5', 'tel:2125550106', 'sms:2125550106'],
    ['an extension after ";"', '2125550106 ; 5', 'tel:2125550106', 'sms:2125550106'],
    ['"*" and "#" inside the number stay', '*67 212 555 0106#', 'tel:*672125550106%23', 'sms:*672125550106%23'],
    ['an extension with no number before it', 'ext. 12', undefined, undefined],
    ['nothing to dial', 'call me', undefined, undefined],
    ['only signs', '+*#', undefined, undefined],
  ])('phone: %s', (_name, phone, tel, sms) => {
    expect(telUri(phone)).toBe(tel);
    expect(smsUri(phone)).toBe(sms);
  });

  // '@' stays readable while '?', '=', '&' and ',' are escaped, so whatever was typed remains a
  // single recipient.
  it.each<[string, unknown, string | undefined]>([
    ['a plain address', 'ann@example.com', 'mailto:ann@example.com'],
    ['"?" and "&" cannot add headers or recipients', 'ann@example.com?cc=eve@evil.example&body=x', 'mailto:ann@example.com%3Fcc%3Deve@evil.example%26body%3Dx'],
    ['a second address stays one text', 'ann@example.com,eve@evil.example', 'mailto:ann@example.com%2Ceve@evil.example'],
    ['blanks only', '   ', undefined],
    ['no text', undefined, undefined],
  ])('e-mail: %s', (_name, email, uri) => {
    expect(mailtoUri(email)).toBe(uri);
  });

  it('calls through the phone-call plugin keeping the app chooser, and by address without it or when it fails', async () => {
    const links = new FakeSystemLinks();
    const phone = new FakePhoneCall();
    const contact = createPersonContact({ links, phoneCall: phone });
    // The plugin gets the cleaned number without its extension, and false for bypassing the app
    // chooser.
    contact.call('+1 212 555 0100 ext. 7');
    expect(phone.calls).toEqual([{ number: '+12125550100', bypassAppChooser: false }]);
    phone.failWith = new Error('busy');
    contact.call('2125550100');
    // The fallback runs in a promise callback. Without these turns the next call, which opens its
    // address at once, would come first and the order checked at the end would be wrong.
    await Promise.resolve();
    await Promise.resolve();
    phone.present = false;
    contact.call('2125550101');
    // Has no digit, so it opens nothing and leaves no entry in the list below.
    contact.text('x');
    contact.email('ann@example.com');
    expect(links.opened).toEqual(['tel:2125550100', 'tel:2125550101', 'mailto:ann@example.com']);
  });
});
