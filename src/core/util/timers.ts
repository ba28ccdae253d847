/**
 * The one place the app takes its clock and timers from. Everything that waits
 * or schedules goes through here, so tests can swap in fake timers and a fixed
 * clock without reaching into each service.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs fn on a later turn of the event loop (after the current one ends). */
  nextTurn(fn: () => void): unknown;
}

// Globals are looked up at call time so that fake timers installed after this
// module loaded still take effect.
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  nextTurn: (fn) => globalThis.setTimeout(fn, 0),
};
