import DOMPurify from 'dompurify';

/**
 * The one way markup reaches the page (the only source `v-html` may be given).
 * Messages may carry simple emphasis and line breaks; anything active, every
 * attribute but `class`, and every other tag is removed, and plain text comes
 * through unchanged.
 */
export const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'small', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li'];
const ALLOWED_ATTR = ['class'];

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup), { ALLOWED_TAGS, ALLOWED_ATTR });
}

/**
 * The markup of a map's info window: the same emphasis, a small heading, and
 * links (to the app's own trip addresses; the sanitiser refuses script ones).
 */
export function sanitizeInfoMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup), { ALLOWED_TAGS: [...ALLOWED_TAGS, 'h6', 'a'], ALLOWED_ATTR: [...ALLOWED_ATTR, 'href'] });
}
