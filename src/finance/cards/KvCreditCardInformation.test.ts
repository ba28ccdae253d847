/*
 * Pins the card-type table through its lookups, the reading of the number input, the security-code
 * rules and the icon names. The two lookups differ on purpose: the input takes the first row whose
 * prefix fits, whatever the length, while guessType also wants the digit count to fit and may land
 * on a later row. Numbers are built from a prefix and filler digits, since neither lookup computes
 * a checksum.
 */
import { describe, expect, it } from 'vitest';
import { isValidCardCode, KvCreditCardInformation as info, readCardNumber } from './KvCreditCardInformation';
import { KvCreditCardIconPack } from './KvCreditCardIconPack';

/**
 * Pads a prefix with counting digits and cuts to length: '34' and 15 give 341234567890123.
 */
const digits = (prefix: string, length: number) => (prefix + '1234567890123456789').slice(0, length);

// Row order decides these cases. 37 with 16 digits is first an American Express, invalid because
// that row allows only 15; guessType passes over it to the JCB row, which takes any 3 with 16
// digits. 2014 with 14 digits fails EnRoute's 15 and falls through to the last Diners Club row.
describe('the card-type table', () => {
  it.each<[string, number, string, boolean, string, string]>([
    // prefix, length, type written by the input, valid in the input, guessType, groups
    ['34', 15, 'American Express', true, 'American Express', '5-5-5'],
    ['37', 16, 'American Express', false, 'JCB', '5-5-5-1'],
    ['52', 16, 'Master Card', true, 'Master Card', '4-4-4-4'],
    ['36', 14, 'Diners Club', true, 'Diners Club', '4-4-4-2'],
    ['36', 16, 'Diners Club', false, 'JCB', '4-4-4-4'],
    ['36', 15, 'Diners Club', false, 'Diners Club', '4-4-4-3'],
    ['38', 15, 'Carte Blanche', false, 'Diners Club', '4-4-4-3'],
    ['2014', 14, 'EnRoute', false, 'Diners Club', '4-4-4-2'],
    ['2014', 16, 'EnRoute', false, 'Diners Club', '4-4-4-4'],
    ['2131', 15, 'JCB', true, 'JCB', '5-5-5'],
    ['1800', 15, 'JCB', true, 'JCB', '5-5-5'],
    ['35', 16, 'JCB', true, 'JCB', '4-4-4-4'],
    ['6011', 16, 'Discover', true, 'Discover', '4-4-4-4'],
    ['4', 13, 'Visa', true, 'Visa', '4-4-4-1'],
    ['4', 16, 'Visa', true, 'Visa', '4-4-4-4'],
    ['4', 15, 'Visa', false, 'Unknown', '4-4-4-3'],
    // Today's ranges under the existing names.
    ['2221', 16, 'Master Card', true, 'Master Card', '4-4-4-4'],
    ['2720', 16, 'Master Card', true, 'Master Card', '4-4-4-4'],
    ['644', 16, 'Discover', true, 'Discover', '4-4-4-4'],
    ['649', 16, 'Discover', true, 'Discover', '4-4-4-4'],
    ['65', 16, 'Discover', true, 'Discover', '4-4-4-4'],
  ])('%s with %i digits', (prefix, length, type, valid, guessed, groups) => {
    const number = digits(prefix, length);
    const read = readCardNumber(number);
    expect(read.type).toBe(type);
    expect(read.valid).toBe(valid);
    expect(info.guessType(number)).toBe(guessed);
    expect(read.display.split(' ').map((g) => g.length).join('-')).toBe(groups);
    expect(read.digits).toBe(number);
  });

  // These sit just outside the ranges, such as 2220 and 2721 around 2221-2720. The filler starts
  // with 1, so it does not complete a longer prefix by accident.
  it.each(['2220', '2721', '643', '66', '56', '9'])('names no type for a number beginning %s', (prefix) => {
    const number = digits(prefix, 16);
    expect(info.guessType(number)).toBe('Unknown');
    expect(info.find(number).name).toBe('Unknown');
  });

  it.each<[string, string, boolean]>([
    ['American Express', '123', false],
    ['American Express', '1234', true],
    ['Master Card', '123', true],
    ['Master Card', '1234', true],
    ['Visa', '1234', false],
    ['Diners Club', '123', true],
    ['Unknown', '123', false],
    ['Visa', '', false],
  ])('a %s takes the security code %j: %s', (type, code, valid) => {
    expect(info.isValidCVC(code, type)).toBe(valid);
  });

  // Passing here keeps an empty code from being reported twice, as missing and as wrong;
  // isValidCVC itself refuses an empty code.
  it('leaves an empty code or type to the required rule in the form', () => {
    expect(isValidCardCode('', 'Visa')).toBe(true);
    expect(isValidCardCode('12', '')).toBe(true);
    expect(isValidCardCode('12', 'Visa')).toBe(false);
  });

  it('cleans, groups with a separator and tells a typed card', () => {
    expect(info.clean('4111-1111 1111.1111')).toBe('4111111111111111');
    expect(info.clean(undefined)).toBeUndefined();
    // The row passed in sets the grouping, not the number: the row found for 37 has groups of
    // five.
    expect(info.formatNumber('378282246310005', info.find('37'), '-')).toBe('37828-22463-10005');
    expect(info.formatNumber('9', info.find('9'))).toBe('9');
    expect([null, undefined, '', 'unknown', 'UNKNOWN', 'Visa'].map((card_type) => info.hasType({ card_type }))).toEqual([false, false, false, false, false, true]);
    expect(info.hasType(null)).toBe(false);
  });
});

describe('the number input', () => {
  it('writes the type from the first matching digit while the number is still short', () => {
    expect(readCardNumber('4')).toEqual({ digits: '4', display: '4', type: 'Visa', valid: false });
    // A lone 3 is JCB until the next digit tells more.
    expect(readCardNumber('3').type).toBe('JCB');
    // Both the American Express and the JCB row fit 34, and the earlier one wins.
    expect(readCardNumber('34').type).toBe('American Express');
    // The typed blank is dropped and the seven or more digits are cut afresh in fives, so 37828224
    // shows as 37828 224.
    expect(readCardNumber('3782 8224').display).toBe('37828 224');
    // The Master Card prefixes need two digits to compare, so a lone 5 fits no row yet.
    expect(readCardNumber('5').type).toBeUndefined();
  });

  it('keeps only digits, leaves type and validity alone without any, and refuses an unknown number', () => {
    expect(readCardNumber('ab-')).toEqual({ digits: '', display: '' });
    expect(readCardNumber('')).toEqual({ digits: '', display: '' });
    expect(readCardNumber('9999 99')).toEqual({ digits: '999999', display: '9999 99', valid: false });
  });
});

describe('the icon pack', () => {
  it.each<[unknown, string | undefined]>([
    ['mastercard', 'img/card-mc.png'],
    ['Master Card', 'img/card-mc.png'],
    ['VISA', 'img/card-va.png'],
    ['American Express', 'img/card-ae.png'],
    ['Diners Club', 'img/card-logos/diners-club.png'],
    ['discover', 'img/card-logos/discover.png'],
    ['JCB', 'img/card-logos/jcb.png'],
    ['Carte Blanche', undefined],
    ['EnRoute', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j shows %s', (type, icon) => {
    expect(KvCreditCardIconPack.get(type)).toBe(icon);
    expect(KvCreditCardIconPack.exists(type)).toBe(icon !== undefined);
  });

  // Several spellings share one file, so the pictures are fewer than the names in the table.
  it('has eleven pictures', () => {
    expect(KvCreditCardIconPack.files()).toHaveLength(11);
  });
});
