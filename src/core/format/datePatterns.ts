/**
 * The company's date pattern in the app's other notations. Apart from the
 * date library, so that what only reads the pattern (the display formats,
 * made at start) does not bring the library into the start-up bundle.
 */

// Company date patterns into another notation: the rows run in order and each
// replaces the first occurrence of its token in what the rows before it left.
type Row = readonly [token: string, replacement: string];
const TRANSLATION_TABLES: Record<string, readonly Row[]> = {
  page: [['yyyy', 'yyyy'], ['MMM', 'MMM'], ['mm', 'MM'], ['MM', 'MM'], ['dd', 'dd'], ['yy', 'yy'], ['m', 'M'], ['M', 'M'], ['d', 'd'], ['tt', 'a'], ['TT', 'a']],
  dates: [['yyyy', 'YYYY'], ['MMM', 'MMM'], ['mm', 'MM'], ['MM', 'MM'], ['dd', 'DD'], ['yy', 'YY'], ['m', 'M'], ['M', 'M'], ['d', 'D'], ['tt', 'a'], ['TT', 'A']],
  'widget.datepicker': [['yyyy', 'yy'], ['mm', 'mm'], ['MM', 'mm'], ['dd', 'dd'], ['yy', 'yy'], ['m', 'm'], ['M', 'm'], ['d', 'd']],
  'styled.datepicker': [['yyyy', 'yy'], ['mm', 'mm'], ['MM', 'mm'], ['dd', 'dd'], ['yy', 'yy'], ['m', 'm'], ['M', 'm'], ['d', 'd'], ['tt', 'a'], ['TT', 'a']],
  datepicker: [['yyyy', 'yy'], ['mm', 'mm'], ['MM', 'mm'], ['dd', 'dd'], ['yy', 'yy'], ['m', 'm'], ['M', 'm'], ['d', 'd']],
};

/** The company's date pattern in the notation `type` ("page", the display notation, when absent). */
export function translateFormat(format: string, type = 'page'): string {
  const table = TRANSLATION_TABLES[type];
  if (!table || typeof format !== 'string') return format;
  let out = format;
  for (const [token, replacement] of table) out = out.replace(token, replacement);
  return out;
}
