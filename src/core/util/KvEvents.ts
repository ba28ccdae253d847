/**
 * Event emitter whose triggers are never lost: a trigger of a name that nobody
 * has subscribed to yet is held and handed to the first subscriber of that
 * name. Start-up relies on it, since the session is restored before any screen
 * listens for it.
 */
export type Handler = (...args: any[]) => unknown;

interface Entry {
  handler: Handler;
  once: boolean;
}

/**
 * Calls the handlers from the newest to the oldest; one that returns false
 * stops the walk, one that throws goes to the console and the walk goes on.
 * Returns the entries the walk covered: one subscribed during it is not part of it.
 */
export function callNewestFirst<E extends { handler: Handler }>(entries: readonly E[], args: unknown[]): E[] {
  const snapshot = entries.slice();
  for (let i = snapshot.length - 1; i >= 0; i--) {
    let result: unknown;
    try {
      result = snapshot[i].handler(...args);
    } catch (err) {
      console.error(err);
      continue;
    }
    if (result === false) break;
  }
  return snapshot;
}

function names(spec: string): string[] {
  return spec.split(' ').filter((n) => n.length > 0);
}

export class KvEmitter {
  private lists = new Map<string, Entry[]>();
  private held = new Map<string, unknown[][]>();

  on(spec: string, handler: Handler): this {
    return this.subscribe(spec, handler, false);
  }
  bind(spec: string, handler: Handler): this {
    return this.on(spec, handler);
  }
  once(spec: string, handler: Handler): this {
    return this.subscribe(spec, handler, true);
  }

  trigger(spec: string, ...args: unknown[]): this {
    for (const name of names(spec)) {
      const list = this.lists.get(name);
      if (!list) {
        const calls = this.held.get(name) ?? [];
        calls.push(args);
        this.held.set(name, calls);
        continue;
      }
      const snapshot = callNewestFirst(list, args);
      // One-time subscriptions end with the trigger, called or not.
      const current = this.lists.get(name);
      if (current) {
        const kept = current.filter((e) => !(e.once && snapshot.includes(e)));
        this.lists.set(name, kept);
      }
    }
    return this;
  }
  fire(spec: string, ...args: unknown[]): this {
    return this.trigger(spec, ...args);
  }

  off(spec: string, handler?: Handler): this {
    for (const name of names(spec)) {
      this.held.delete(name);
      if (handler) {
        const list = this.lists.get(name);
        if (list) {
          const at = list.findIndex((e) => e.handler === handler);
          if (at >= 0) list.splice(at, 1);
        }
      } else {
        this.lists.delete(name);
      }
    }
    return this;
  }
  unbind(spec: string, handler?: Handler): this {
    return this.off(spec, handler);
  }

  clear(): void {
    this.lists.clear();
  }

  private subscribe(spec: string, handler: Handler, once: boolean): this {
    for (const name of names(spec)) {
      const list = this.lists.get(name) ?? [];
      list.push({ handler, once });
      this.lists.set(name, list);
      const calls = this.held.get(name);
      if (calls) {
        this.held.delete(name);
        // An exception here reaches the subscriber: it is its own handler.
        for (const args of calls) handler(...args);
      }
    }
    return this;
  }
}

export const KvEvents = {
  create(): KvEmitter {
    return new KvEmitter();
  },
};
