import type { HttpError } from './http';
import type { Clock } from '@/core/util/timers';

/**
 * Request-error components that stay inert: nothing reports an expired
 * session, so every failure reaches its caller unchanged.
 */
export function statusDeniedInterceptor(error: HttpError): HttpError {
  if (error.status === 401 || error.status === 402 || error.status === -1) {
    // Only the address is looked at; the failure goes on as it is.
    void error.config?.url;
  }
  return error;
}

export type ExpiredListener = (expired: boolean) => void;

export class HttpStatusListener {
  private listeners: ExpiredListener[] = [];
  constructor(private readonly clock: Clock) {}
  add(listener: ExpiredListener): void {
    this.listeners.push(listener);
  }
  remove(listener: ExpiredListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  expired(): void {
    this.listeners.forEach((listener) => this.clock.setTimeout(() => listener(true), 1000));
  }
}
