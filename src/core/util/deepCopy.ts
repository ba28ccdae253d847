import { toRaw } from 'vue';

/**
 * A copy that shares nothing with the original: records and lists are copied
 * all the way down, dates as new dates. Reactive records are read through to
 * what they wrap, so a screen's state can be copied into a service's record.
 */
export function deepCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (raw instanceof Date) return new Date(raw.getTime()) as T;
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T;
  if (raw && typeof raw === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(raw)) out[key] = deepCopy(item);
    return out as T;
  }
  return raw as T;
}
