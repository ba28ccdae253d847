/**
 * `numberRange`: whole numbers for a selection box, from a value such as
 * "hours;2;8;2" (name, then the bounds and step) and the field's `min`,
 * `max` and `step` settings (defaults 0, 10, 1).
 */
export interface NumberRangeSettings {
  min?: unknown;
  max?: unknown;
  step?: unknown;
}

export const DEFAULT_RANGE_NAME = 'numberRange';

const whole = (value: unknown, fallback: number) => (value === undefined || value === null || value === '' ? fallback : parseInt(String(value), 10));

/** The list's name and its bounds: the numbers after semicolons win over the settings. */
export function readNumberRange(value: string | undefined, settings: NumberRangeSettings = {}) {
  let name = value && value.trim() !== '' ? value.trim() : DEFAULT_RANGE_NAME;
  let min = whole(settings.min, 0);
  let max = whole(settings.max, 10);
  let step = whole(settings.step, 1);
  if (name.indexOf(';') > 0) {
    const [head, ...numbers] = name.split(';');
    name = head;
    const n = numbers.map((t) => whole(t, NaN));
    if (n.length === 1) max = n[0];
    else if (n.length === 2) [min, max] = n;
    else if (n.length >= 3) [min, max, step] = n;
  }
  return { name, min, max, step };
}

/**
 * min, min + step, ... up to and including max. A bound that is not a number,
 * or a minimum above the maximum, gives no numbers; a step that is not a
 * whole number of at least 1 gives the minimum alone.
 */
export function numberRange(min: number, max: number, step: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || min > max) return [];
  if (!Number.isFinite(step) || step < 1) return [min];
  const out: number[] = [];
  for (let i = min; i <= max; i += step) out.push(i);
  return out;
}

/** Fills the named list of a screen's data in place, once; a missing list is created. */
export function fillNumberRange(data: Record<string, unknown>, value: string | undefined, settings: NumberRangeSettings = {}): number[] {
  const { name, min, max, step } = readNumberRange(value, settings);
  const list = Array.isArray(data[name]) ? (data[name] as number[]) : (data[name] = [] as number[]);
  list.splice(0, list.length, ...numberRange(min, max, step));
  return list;
}
