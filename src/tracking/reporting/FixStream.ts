import type { LocationFix } from '@/platform/backgroundLocation';

export type FixHandler = (fix: LocationFix) => void;

/** A channel that never completes: every fix reaches every current subscriber, in subscription order. */
export class FixStream {
  private subscribers: FixHandler[] = [];

  subscribe(handler: FixHandler): () => void {
    this.subscribers.push(handler);
    return () => {
      this.subscribers = this.subscribers.filter((h) => h !== handler);
    };
  }

  next(fix: LocationFix): void {
    for (const h of this.subscribers.slice()) {
      try {
        h(fix);
      } catch (err) {
        console.error(err);
      }
    }
  }

  get size(): number {
    return this.subscribers.length;
  }
}
