/**
 * The tracking library's own events. Unlike the app's emitter, a held call is
 * delivered through the whole walk when a name gets its first registration,
 * and a name that has had registrations never holds calls again, even after
 * its last once-registration is gone.
 */
import { callNewestFirst } from '@/core/util/KvEvents';

export type EventHandler = (...args: any[]) => unknown;

interface Registration {
  handler: EventHandler;
  once: boolean;
}

export class EventsObject {
  private registry = new Map<string, Registration[]>();
  private held = new Map<string, unknown[][]>();

  on(name: string, handler: EventHandler): this {
    return this.register(name, handler, false);
  }

  once(name: string, handler: EventHandler): this {
    return this.register(name, handler, true);
  }

  /** Removes one handler of the name, or every one; the name keeps its list. */
  off(name: string, handler?: EventHandler): this {
    const list = this.registry.get(name);
    if (list) this.registry.set(name, handler ? list.filter((r) => r.handler !== handler) : []);
    return this;
  }

  trigger(name: string, ...args: unknown[]): this {
    this.deliver(name, args);
    return this;
  }

  fire(name: string, ...args: unknown[]): this {
    return this.trigger(name, ...args);
  }

  private register(name: string, handler: EventHandler, once: boolean): this {
    const list = this.registry.get(name) ?? [];
    list.push({ handler, once });
    this.registry.set(name, list);
    const calls = this.held.get(name);
    if (calls) {
      this.held.delete(name);
      for (const args of calls) this.deliver(name, args);
    }
    return this;
  }

  private deliver(name: string, args: unknown[]): void {
    const list = this.registry.get(name);
    if (!list) {
      this.held.set(name, [...(this.held.get(name) ?? []), args]);
      return;
    }
    if (list.length !== 1) return this.walk(name, list, args);
    // One listener is the usual case, and a live map's first answer calls it for thousands of records. This path
    // makes no function: one that read `only` would give every call a scope of its own to hold it.
    const only = list[0];
    try {
      only.handler(...args);
    } catch (err) {
      console.error(err);
    }
    if (only.once) this.drop(name, [only]);
  }

  private walk(name: string, list: Registration[], args: unknown[]): void {
    const covered = callNewestFirst(list, args);
    // Once-registrations end with the call, reached or not.
    const ended = covered.filter((r) => r.once);
    if (ended.length > 0) this.drop(name, ended);
  }

  private drop(name: string, ended: Registration[]): void {
    this.registry.set(name, (this.registry.get(name) ?? []).filter((r) => !ended.includes(r)));
  }
}
