import { highlight } from '@/core/format/filters';

/**
 * `hilightedResult` (hit, field name): the highlighted value of that field of
 * a hosted-search hit, or an empty text. Nothing uses it; pages use the
 * `highlight` filter, which is the same reading.
 */
export const hilightedResult = highlight;
