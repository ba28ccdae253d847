/**
 * The addresses with which the system's phone, messages and mail apps are
 * opened for a person. What a record holds is typed by people, so it goes
 * into an address only in a form that cannot become something else: a phone
 * number keeps "+", digits, "*" and "#" (which an address must write as
 * "%23"), and an e-mail address is percent-encoded, so that neither can add
 * parameters, headers or a second recipient. A value that leaves nothing to
 * dial or write to gives no address.
 */

/**
 * Where an extension starts: "ext", "ext." or "x" in any case, "," or ";",
 * with blanks or not, before digits. Its digits are not part of the number:
 * run into it, they would dial another one.
 */
const EXTENSION = /\s*(?:ext\.?|x|[,;])\s*\d/i;

/** The dialable part of a phone number, up to an extension, or undefined when it has no digit. */
export function dialable(phone: unknown): string | undefined {
  if (typeof phone !== 'string' && typeof phone !== 'number') return undefined;
  const text = String(phone);
  const extension = EXTENSION.exec(text);
  const kept = (extension ? text.slice(0, extension.index) : text).replace(/[^0-9+*#]/g, '');
  return /\d/.test(kept) ? kept : undefined;
}

function phoneUri(scheme: 'tel' | 'sms', phone: unknown): string | undefined {
  const number = dialable(phone);
  return number === undefined ? undefined : `${scheme}:${number.replace(/#/g, '%23')}`;
}

export const telUri = (phone: unknown) => phoneUri('tel', phone);
export const smsUri = (phone: unknown) => phoneUri('sms', phone);

export function mailtoUri(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const address = email.trim();
  if (address === '') return undefined;
  // "@" stays readable: it cannot start a parameter or a header.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}
