import { isObject } from './collection';

/**
 * Texts to numbers, for one value or for named fields of a record in place.
 * A name may be a dotted path into nested records. Nothing here fails: a text
 * without a number gives NaN, and anything that is not a text stays as it is.
 */
type Convert = (text: string) => number;

function convertField(record: Record<string, unknown>, name: string, convert: Convert): void {
  const parts = name.split('.');
  let holder: unknown = record;
  for (const part of parts.slice(0, -1)) {
    holder = isObject(holder) ? holder[part] : undefined;
    if (!isObject(holder)) return;
  }
  const last = parts[parts.length - 1];
  const h = holder as Record<string, unknown>;
  if (typeof h[last] === 'string') h[last] = convert(h[last] as string);
}

function converter(convert: Convert) {
  function run<T>(value: T): T | number;
  function run<T>(record: T, ...names: string[]): T;
  function run(value: unknown, ...names: string[]): unknown {
    if (names.length === 0) return typeof value === 'string' ? convert(value) : value;
    if (!isObject(value)) return value;
    for (const name of names) convertField(value, name, convert);
    return value;
  }
  return run;
}

export const Conversion = {
  /** The whole number at the start of a text, in base 10. */
  integer: converter((text) => parseInt(text, 10)),
  /** The decimal number at the start of a text. */
  number: converter((text) => parseFloat(text)),
};
export type Conversion = typeof Conversion;
