/**
 * `filterUtils`: turns the fields of a filter form and its sorting into a
 * query and the two descriptions that a screen shows of them.
 */
export type FilterOption = string | number | { label?: string; text?: string; value: unknown };

export interface FilterField {
  /** The query key. */
  name: string;
  label: string;
  /** "select" for a choice; anything else is free text. */
  type?: string;
  options?: FilterOption[];
  multiple?: boolean;
  value?: unknown;
  /** Wording between the label and the value. */
  predigate?: string;
  /** Writes the field's description itself, given the value and the description so far. */
  append?: (value: unknown, description: string) => string;
}

export interface FilterSorting {
  value?: unknown;
  options?: FilterOption[];
  [index: number]: FilterOption;
  length?: number;
}

export interface ParsedFilters {
  query: Record<string, unknown>;
  filter_description: string;
  sort_description: string;
}

const optionValue = (o: FilterOption) => (typeof o === 'object' ? o.value : o);
export const optionLabel = (o: FilterOption) => (typeof o === 'object' ? (o.label ?? o.text ?? String(o.value)) : String(o));

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

export function parse(filters: readonly FilterField[], sorting?: FilterSorting | FilterOption[] | null): ParsedFilters {
  const query: Record<string, unknown> = {};
  let description = '';
  for (const field of filters) {
    const value = field.value;
    if (isEmpty(value)) continue;
    query[field.name] = value;
    if (typeof field.append === 'function') {
      description = field.append(value, description);
      continue;
    }
    if (description !== '') description += ', ';
    description += field.label;
    if (field.predigate) description += `${field.predigate} '${String(value)}'`;
    else if (field.type !== 'select') description += ` has '${String(value)}'`;
    else if (Array.isArray(value)) description += ` has ${value.join(' or ')}`;
    else description += ` is ${String(value)}`;
  }
  let sortDescription = '';
  const chosen = (sorting as FilterSorting | undefined)?.value;
  if (sorting && !isEmpty(chosen)) {
    query.sort_by = chosen;
    const options = ((sorting as FilterSorting).options ?? (Array.isArray(sorting) ? sorting : [])) as FilterOption[];
    const match = options.find((o) => optionValue(o) === chosen);
    sortDescription = match === undefined ? '' : optionLabel(match);
  }
  return { query, filter_description: description, sort_description: sortDescription };
}

export const filterUtils = { parse };
