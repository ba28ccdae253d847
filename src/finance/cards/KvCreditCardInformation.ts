/**
 * The card vocabulary: the card-type table, which names a card from the first
 * digits of its number and gives each type's lengths, digit grouping and
 * security-code lengths. Lookups go from the first row to the last and the
 * first row that fits wins.
 */

/** Every number whose first digits read from `from` to `to` (texts of one length) begins with the range. */
type PrefixRange = readonly [from: string, to: string];

export interface CardTypeRow {
  /** Written into `card_type`. */
  readonly name: string;
  readonly prefixes: readonly PrefixRange[];
  readonly lengths: readonly number[];
  /** Digits per group on screen; null for a row that is never the first prefix match. */
  readonly groupSize: number | null;
  readonly cvcLengths: readonly number[];
}

const one = (prefix: string): PrefixRange => [prefix, prefix];

/**
 * Besides the historical ranges, "Master Card" takes 2221-2720 and "Discover"
 * 644-649 and 65, the ranges those networks issue today.
 */
export const CARD_TYPES: readonly CardTypeRow[] = [
  { name: 'American Express', prefixes: [one('34'), one('37')], lengths: [15], groupSize: 5, cvcLengths: [4] },
  { name: 'Diners Club', prefixes: [['300', '305'], one('36')], lengths: [14], groupSize: 4, cvcLengths: [3] },
  { name: 'Carte Blanche', prefixes: [one('38')], lengths: [14], groupSize: 4, cvcLengths: [3] },
  { name: 'Discover', prefixes: [one('6011'), ['644', '649'], one('65')], lengths: [16], groupSize: 4, cvcLengths: [3] },
  { name: 'EnRoute', prefixes: [one('2014'), one('2149')], lengths: [15], groupSize: 4, cvcLengths: [3] },
  { name: 'JCB', prefixes: [one('3')], lengths: [16], groupSize: 4, cvcLengths: [3] },
  { name: 'JCB', prefixes: [one('2131'), one('1800')], lengths: [15], groupSize: 5, cvcLengths: [3] },
  { name: 'Master Card', prefixes: [['51', '55'], ['2221', '2720']], lengths: [16], groupSize: 4, cvcLengths: [3, 4] },
  { name: 'Visa', prefixes: [one('4')], lengths: [13, 16], groupSize: 4, cvcLengths: [3] },
  {
    name: 'Diners Club',
    prefixes: [['300', '305'], one('309'), one('36'), one('38'), one('39'), one('2014'), one('2149'), one('54'), one('55')],
    lengths: [14, 15, 16],
    groupSize: null,
    cvcLengths: [3],
  },
];

/** The type of a number that no row names: no length and no security code is valid for it. */
export const UNKNOWN_CARD_TYPE: CardTypeRow = { name: 'Unknown', prefixes: [], lengths: [], groupSize: 4, cvcLengths: [] };

function beginsWith(digits: string, [from, to]: PrefixRange): boolean {
  if (digits.length < from.length) return false;
  const head = digits.slice(0, from.length);
  return head >= from && head <= to;
}

const matches = (row: CardTypeRow, digits: string) => row.prefixes.some((p) => beginsWith(digits, p));

export const KvCreditCardInformation = {
  /** The number without its non-digits; an absent number stays absent. */
  clean<T extends string | null | undefined>(number: T): T extends string ? string : T {
    return (typeof number === 'string' ? number.replace(/\D/g, '') : number) as T extends string ? string : T;
  },

  /** The first row whose prefixes begin the number, or the Unknown type. */
  find(number: string | null | undefined): CardTypeRow {
    const digits = KvCreditCardInformation.clean(number ?? '');
    return CARD_TYPES.find((row) => matches(row, digits)) ?? UNKNOWN_CARD_TYPE;
  },

  /** The name of the first row that fits both the first digits and the digit count. */
  guessType(number: string | null | undefined): string {
    const digits = KvCreditCardInformation.clean(number ?? '');
    return CARD_TYPES.find((row) => matches(row, digits) && row.lengths.includes(digits.length))?.name ?? UNKNOWN_CARD_TYPE.name;
  },

  /** Whether a security code has a length that the first row of that type name allows. */
  isValidCVC(value: string | number | null | undefined, type: string | null | undefined): boolean {
    const code = value === null || value === undefined ? '' : String(value);
    if (code === '') return false;
    const row = CARD_TYPES.find((r) => r.name === type);
    return !!row && row.cvcLengths.includes(code.length);
  },

  /** Whether a card names a type: present, not empty and not "unknown" in any case. */
  hasType(card: { card_type?: unknown } | null | undefined): boolean {
    const type = card?.card_type;
    return type !== undefined && type !== null && type !== '' && String(type).toLowerCase() !== 'unknown';
  },

  /** The digits cut from the left into the row's groups, joined by the separator (one blank by default). */
  formatNumber(number: string | null | undefined, type: CardTypeRow, separator = ' '): string {
    const digits = KvCreditCardInformation.clean(number ?? '');
    const size = type.groupSize ?? 4;
    const groups: string[] = [];
    for (let at = 0; at < digits.length; at += size) groups.push(digits.slice(at, at + size));
    return groups.join(separator);
  },
};

/** What the number input makes of a text: the digits, the text to show, and, when known, the type and validity. */
export interface CardNumberReading {
  digits: string;
  display: string;
  /** Absent: the type stays as it was. */
  type?: string;
  /** Absent: the validity stays as it was. */
  valid?: boolean;
}

/**
 * One edit of the card number field. The type is written from the first
 * prefix match, so it shows while the number is still incomplete, and the
 * number is valid exactly when its digit count is one of that row's lengths.
 */
export function readCardNumber(text: string | null | undefined): CardNumberReading {
  const digits = KvCreditCardInformation.clean(text ?? '');
  if (digits === '') return { digits: '', display: '' };
  const row = KvCreditCardInformation.find(digits);
  const display = KvCreditCardInformation.formatNumber(digits, row);
  if (row === UNKNOWN_CARD_TYPE) return { digits, display, valid: false };
  return { digits, display, type: row.name, valid: row.lengths.includes(digits.length) };
}

/** The security-code rule of the card form: an empty code or an empty type is the required rule's business. */
export function isValidCardCode(code: string | null | undefined, type: string | null | undefined): boolean {
  if (!code || !type) return true;
  return KvCreditCardInformation.isValidCVC(code, type);
}
