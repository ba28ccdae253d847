/**
 * The app's own collection tests. Both walk the elements by index, first to
 * last, and stop at the first match; something without a length (a plain
 * record) holds nothing.
 */
type Indexed = { readonly length: number; readonly [index: number]: unknown };

function elements(collection: unknown): Indexed | undefined {
  if (collection === null || collection === undefined) return undefined;
  const length = (collection as { length?: unknown }).length;
  return typeof length === 'number' ? (collection as Indexed) : undefined;
}

/** Any object, lists included: something whose fields can be read by name. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

/** An object that is not a list: a record as JSON gives it. */
export function isPlainRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return isObject(value) && !Array.isArray(value);
}

/**
 * Whether some element matches `item`: a function is the test; a record
 * matches elements holding its every own key with an identical value; anything
 * else matches an identical element.
 */
export function contains(collection: ArrayLike<unknown> | object | null | undefined, item: unknown): boolean {
  let matches: (element: unknown) => boolean;
  if (typeof item === 'function') matches = (element) => !!item(element);
  else if (isObject(item)) {
    const keys = Object.keys(item);
    matches = (element) => isObject(element) && keys.every((k) => element[k] === item[k]);
  } else matches = (element) => element === item;
  return any<unknown>(collection, matches);
}

/** Whether `test`, called with `context` as receiver and (element, index, collection), holds for some element. */
export function any<T>(
  collection: ArrayLike<T> | object | null | undefined,
  test: (this: unknown, element: T, index: number, collection: ArrayLike<T>) => unknown,
  context?: unknown,
): boolean {
  const list = elements(collection) as ArrayLike<T> | undefined;
  if (!list) return false;
  for (let i = 0; i < list.length; i++) {
    if (test.call(context, list[i], i, list)) return true;
  }
  return false;
}
