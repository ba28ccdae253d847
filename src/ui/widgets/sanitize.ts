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
