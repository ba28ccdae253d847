/**
 * `kvPager`: moves between pages one at a time. The page count is the bound
 * one, or 0 without one; the current page counts from 1 (1 when unset).
 */
export function pagerTarget(page: number | undefined, pageCount: number | undefined, offset: 1 | -1): number | undefined {
  const target = (page || 1) + offset;
  return target >= 1 && target <= (pageCount ?? 0) ? target : undefined;
}
