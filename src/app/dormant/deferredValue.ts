interface Waiter {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '');
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

/** A value that may arrive later: a stored function is called, and a promise awaited, when the value is served. */
export interface DeferredValue {
  get(): Promise<unknown>;
  deliver(value: unknown): DeferredValue;
  /** Forgets the value; whoever still waits is told "reset" rather than left waiting for ever. */
  reset(): void;
}

/** `deferredValue`. */
export const deferredValue = {
  make(): DeferredValue {
    let value: unknown;
    let waiting: Waiter[] = [];
    const serve = () => {
      const served = waiting;
      waiting = [];
      const result = typeof value === 'function' ? (value as () => unknown)() : value;
      if (isThenable(result)) {
        result.then(
          (v) => served.forEach((w) => w.resolve(v)),
          (e) => served.forEach((w) => w.reject(e)),
        );
      } else served.forEach((w) => w.resolve(result));
    };
    const holder: DeferredValue = {
      get() {
        const promise = new Promise<unknown>((resolve, reject) => waiting.push({ resolve, reject }));
        if (isPresent(value)) serve();
        return promise;
      },
      deliver(v) {
        value = v;
        if (waiting.length > 0) serve();
        return holder;
      },
      reset() {
        value = undefined;
        const dropped = waiting;
        waiting = [];
        for (const w of dropped) w.reject('reset');
      },
    };
    return holder;
  },
};
