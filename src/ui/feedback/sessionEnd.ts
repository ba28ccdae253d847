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

export { SESSION_ENDED_ROLE } from './overlays';

export function isSessionEnded(reason: unknown): boolean {
  return reason instanceof SessionEnded;
}
