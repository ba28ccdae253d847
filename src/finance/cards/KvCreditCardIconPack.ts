/** Pictures of the card types, by the lower-cased type name; files of the app's package under "img/". */
const ICONS: Readonly<Record<string, string>> = {
  'master card': 'card-mc.png',
  mastercard: 'card-mc.png',
  master: 'card-mc.png',
  'visa card': 'card-va.png',
  visacard: 'card-va.png',
  visa: 'card-va.png',
  'american express': 'card-ae.png',
  ae: 'card-ae.png',
  americanexpress: 'card-ae.png',
  american: 'card-ae.png',
  'diners club': 'card-logos/diners-club.png',
  'western union': 'card-wu.png',
  westernunion: 'card-wu.png',
  western: 'card-wu.png',
  'delta card': 'card-da.png',
  deltacard: 'card-da.png',
  delta: 'card-da.png',
  amazon: 'card-logos/amazon.png',
  amex: 'card-logos/amex.png',
  discover: 'card-logos/discover.png',
  jcb: 'card-logos/jcb.png',
  switch: 'card-logos/switch.png',
};

const key = (type: unknown) => (typeof type === 'string' ? type.toLowerCase() : '');

export const KvCreditCardIconPack = {
  exists(type: unknown): boolean {
    return Object.prototype.hasOwnProperty.call(ICONS, key(type));
  },
  /** "img/" and the picture of the type, or nothing for an empty type or one without a picture. */
  get(type: unknown): string | undefined {
    return KvCreditCardIconPack.exists(type) ? `img/${ICONS[key(type)]}` : undefined;
  },
  /** Every picture file, once each. */
  files(): string[] {
    return [...new Set(Object.values(ICONS))];
  },
};
