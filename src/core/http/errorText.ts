/**
 * Turns a failed request (or anything thrown) into the text shown to the user.
 * The walk steps into the first key of the list that the current value holds,
 * once per key and in the list's order, and stops at the first text.
 */
export const SESSION_ERROR_KEYS = ['data', 'responseJSON', 'responseJson', 'message', 'errors', 'responseText', 'statusText'] as const;
export const FEEDBACK_ERROR_KEYS = ['data', 'responseJSON', 'responseJson', 'message', 'errors', 'base', 'responseText', 'statusText'] as const;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A list item's own text: a record says it through its message, not "[object Object]". */
function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item && typeof item === 'object') {
    const message = (item as Record<string, unknown>).message;
    if (typeof message === 'string' && message !== '') return message;
    try {
      return JSON.stringify(item);
    } catch {
      return String(item);
    }
  }
  return String(item);
}

export function walkErrorText(error: unknown, defaultText: string, keys: readonly string[] = SESSION_ERROR_KEYS): string {
  if (isEmpty(error)) return defaultText;
  if (typeof error === 'string') return error;
  let current: unknown = error;
  for (const key of keys) {
    if (current && typeof current === 'object') {
      const next = (current as Record<string, unknown>)[key];
      if (!isEmpty(next)) current = next;
    }
    if (Array.isArray(current)) current = current.map(itemText).join(', ');
    if (typeof current === 'string') break;
  }
  // An empty text (an empty errors list) would make an empty message.
  return typeof current === 'string' && current !== '' ? current : defaultText;
}
