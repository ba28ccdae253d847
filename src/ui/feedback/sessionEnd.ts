/**
 * What an overlay's opener hears when the session that opened it ends: its
 * promise rejects with this, and it is no cancel of the user's, so nothing
 * that follows a cancel (a toast, a move to another screen, a request) runs.
 */
export class SessionEnded extends Error {
  constructor() {
    super('Session ended');
    this.name = 'SessionEnded';
  }
}

/** The role with which the overlay manager takes an overlay down at the session's end. */
export const SESSION_ENDED_ROLE = 'session-ended';

export function isSessionEnded(reason: unknown): boolean {
  return reason instanceof SessionEnded;
}

/** Runs `then` for any outcome but the session's end. */
export function unlessSessionEnded<A extends unknown[]>(then: (reason: unknown, ...rest: A) => void) {
  return (reason: unknown, ...rest: A): void => {
    if (!isSessionEnded(reason)) then(reason, ...rest);
  };
}
