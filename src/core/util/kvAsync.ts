/**
 * Sequential walks over a list with callbacks: item i+1 starts only after
 * item i has called back, so no two items are ever in progress at once. The
 * first error ends the walk. Callbacks that answer at once run the whole walk
 * within the call, without growing the stack per item.
 */
export type Next<R> = (error?: unknown, data?: R) => void;

function walk<T, R>(list: readonly T[] | null | undefined, iterator: (item: T, next: Next<R>) => void, finish: (error: unknown, results?: R[]) => void): void {
  const items = list ?? [];
  const results: R[] = [];
  let index = 0;
  let ended = false;

  const run = () => {
    while (index < items.length) {
      let answered = false;
      let inCall = true;
      iterator(items[index], (error, data) => {
        if (answered || ended) return;
        answered = true;
        if (error) {
          ended = true;
          finish(error);
          return;
        }
        results.push(data as R);
        index++;
        if (!inCall) run();
      });
      inCall = false;
      if (!answered || ended) return;
    }
    if (!ended) {
      ended = true;
      finish(null, results);
    }
  };
  run();
}

export const kvAsync = {
  /** Results in the order of the items; the results so far are dropped on an error. */
  map<T, R>(list: readonly T[] | null | undefined, iterator: (item: T, next: Next<R>) => void, done: (error: unknown, results?: R[]) => void): void {
    walk(list, iterator, (error, results) => (error ? done(error) : done(null, results)));
  },
  each<T>(list: readonly T[] | null | undefined, iterator: (item: T, next: (error?: unknown) => void) => void, done: (error: unknown) => void): void {
    walk<T, unknown>(list, (item, next) => iterator(item, (error) => next(error)), (error) => done(error ? error : null));
  },
};
export type KvAsync = typeof kvAsync;
