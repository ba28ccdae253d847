/** `KvDomListener`: ready signals by tag. */
export function createKvDomListener() {
  const ready = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  return {
    onReady(tag: string, fn: () => void): void {
      if (ready.has(tag)) return fn();
      // The newest comes first, so it runs first.
      waiting.set(tag, [fn, ...(waiting.get(tag) ?? [])]);
    },
    notifyReady(tag: string): void {
      ready.add(tag);
      const fns = waiting.get(tag) ?? [];
      waiting.delete(tag);
      for (const fn of fns) fn();
    },
    remove(tag: string): void {
      ready.delete(tag);
      waiting.delete(tag);
    },
  };
}
