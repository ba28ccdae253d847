import type { ErrorInterceptor, HttpError } from './http';
import type { Clock } from '@/core/util/timers';
import { TOKEN_HEADER } from '@/core/session/apiConfig';

/** What the request-error check needs to know of the session open now. */
export interface ExpiryWatch {
  /** The tokens of the signed-in user (`token`, `auth_token`); none while nobody is. */
  sessionTokens(): string[];
  /** Reports the session as expired. */
  expired(): void;
}

/** The tokens a request carried: the token header and the `auth_token` parameter. */
function tokensCarried(error: HttpError): string[] {
  const carried = [error.config?.headers?.[TOKEN_HEADER], error.config?.params?.auth_token];
  return carried.filter((t): t is string | number => (typeof t === 'string' && t !== '') || typeof t === 'number').map(String);
}

/**
 * The request-error check. A 401 to a request that carried the token of the
 * session open now means the server no longer takes that token: the session
 * has expired or was revoked, and the screens offer the way out. A 401 to a
 * sign-in (no token) or to a request of a session already closed says
 * nothing about the session open now. Every failure, 402 and no answer
 * included, still reaches its caller unchanged.
 */
export function createStatusDeniedInterceptor(watch: ExpiryWatch): ErrorInterceptor {
  return (error) => {
    if (error.status === 401) {
      const session = watch.sessionTokens();
      if (session.length > 0 && tokensCarried(error).some((t) => session.includes(t))) watch.expired();
    }
    return error;
  };
}

export type ExpiredListener = (expired: boolean) => void;

export class HttpStatusListener {
  private listeners: ExpiredListener[] = [];
  private pending = new Set<unknown>();
  private wayOutOffered = false;
  constructor(private readonly clock: Clock) {}
  add(listener: ExpiredListener): void {
    this.listeners.push(listener);
  }
  remove(listener: ExpiredListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  expired(): void {
    this.listeners.forEach((listener) => {
      const handle = this.clock.setTimeout(() => {
        this.pending.delete(handle);
        listener(true);
      }, 1000);
      this.pending.add(handle);
    });
  }
  /**
   * Whether the way out (sign out and in again) is still to be offered for
   * the session: true once, to the first element that asks. Every screen in
   * the view history holds such an element, and each one offering its own
   * would stack as many sheets as screens.
   */
  claimWayOut(): boolean {
    if (this.wayOutOffered) return false;
    this.wayOutOffered = true;
    return true;
  }

  /** A session opened: its own expiry is offered the way out again. */
  sessionOpened(): void {
    this.wayOutOffered = false;
  }

  /** The session ended: an expiry reported for it must not reach the next one. */
  cancel(): void {
    this.pending.forEach((handle) => this.clock.clearTimeout(handle));
    this.pending.clear();
    this.wayOutOffered = false;
  }
}
