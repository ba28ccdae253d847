/**
 * `clean_address`: a text without its repeated comma-separated parts. A part
 * keeps its own blanks, so a repeat is dropped only where the text so far
 * holds it with the same blank before it.
 */
export function clean_address<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  let out = '';
  for (const piece of text.split(',')) {
    if (piece === '' || out.includes(piece)) continue;
    out += out === '' ? piece : `, ${piece}`;
  }
  return out;
}
