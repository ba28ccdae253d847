import { ChildrenMirror, childrenOf, pathParts, RealtimeError, setAt, type FollowHandlers, type RealtimeDatabase, type RealtimeRef } from './realtimeDatabase';

export interface RealtimeCall {
  op: 'signIn' | 'read' | 'update' | 'remove' | 'follow' | 'unfollow' | 'goOnline' | 'goOffline';
  path?: string;
  args?: unknown[];
}

interface Follower {
  path: string[];
  mirror: ChildrenMirror;
  handlers: FollowHandlers;
}

/**
 * An in-memory database that records what the app asked of it. Answers come
 * on a later microtask, as a network answer would; `set` plays another phone.
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  tree: unknown = null;
  readonly calls: RealtimeCall[] = [];
  /** Tokens that sign in; any non-empty token when empty. */
  readonly tokens = new Set<string>();
  /** The next sign-ins fail with this error. */
  signInError: unknown;
  /** Reads and writes fail with this error while it is set. */
  requestError: unknown;
  private online = true;
  private followers = new Set<Follower>();
  /** Holds sign-ins until released, for tests of answers that come late. */
  holdSignIns = false;
  private held: Array<() => void> = [];
  /** Holds the first answer of new follows until released, as a database that cannot be reached. */
  holdFollows = false;
  private heldFollows = new Set<Follower>();

  signIn(url: string, token: string): Promise<RealtimeRef> {
    this.calls.push({ op: 'signIn', args: [url, token] });
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.signInError) reject(this.signInError);
        else if (!token || (this.tokens.size > 0 && !this.tokens.has(token))) reject(new RealtimeError('permission_denied', 'Permission denied', 401));
        else resolve(this.ref([]));
      };
      if (this.holdSignIns) this.held.push(answer);
      else queueMicrotask(answer);
    });
  }

  /** Answers the held sign-ins. */
  releaseSignIns(): void {
    this.holdSignIns = false;
    for (const answer of this.held.splice(0)) answer();
  }

  goOffline(): void {
    this.calls.push({ op: 'goOffline' });
    this.online = false;
    this.followers.clear();
  }
  goOnline(): void {
    this.calls.push({ op: 'goOnline' });
    this.online = true;
  }
  isOnline(): boolean {
    return this.online;
  }

  /** The value at a path ("drivers/7/7:x"). */
  get(path: string): unknown {
    let value = this.tree;
    for (const part of pathParts(path)) {
      value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
    }
    return value ?? null;
  }

  /** Sets a value as another client would; followers hear of it. */
  set(path: string, value: unknown): void {
    const parts = pathParts(path);
    this.tree = setAt(this.tree, parts, value);
    for (const f of this.followers) {
      if (parts.length > f.path.length && f.path.every((p, i) => parts[i] === p)) f.mirror.put(parts.slice(f.path.length).join('/'), value);
      else if (f.path.slice(0, parts.length).every((p, i) => parts[i] === p)) f.mirror.replace(this.get(f.path.join('/')));
    }
  }

  /** Tells every follow that its connection failed, as a server error or a dropped stream does; each goes on trying. */
  interrupt(reason = new RealtimeError('network', 'The realtime database could not be reached')): void {
    for (const f of [...this.followers]) f.handlers.interrupted?.(reason);
  }

  /** The held follows connect: their first answer comes. */
  releaseFollows(): void {
    this.holdFollows = false;
    for (const f of [...this.heldFollows]) if (this.followers.has(f)) f.mirror.replace(structuredClone(this.get(f.path.join('/'))));
    this.heldFollows.clear();
  }

  /** Ends every follow with a database error, as a revoked sign-in does. */
  revoke(reason = new RealtimeError('auth_revoked', 'The realtime database revoked the sign-in')): void {
    for (const f of [...this.followers]) {
      this.followers.delete(f);
      f.handlers.error?.(reason);
    }
  }

  openFollows(): number {
    return this.followers.size;
  }

  /** The operations that changed data, as "op path". */
  writes(): string[] {
    return this.calls.filter((c) => c.op === 'update' || c.op === 'remove').map((c) => `${c.op} ${c.path}`);
  }

  private answer<T>(fn: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      queueMicrotask(() => {
        if (!this.online) reject(new RealtimeError('offline', 'The realtime database is offline'));
        else if (this.requestError) reject(this.requestError);
        else resolve(fn());
      }),
    );
  }

  private ref(segments: string[]): RealtimeRef {
    const path = segments.join('/');
    return {
      path,
      child: (...more) => this.ref([...segments, ...more.flatMap(pathParts)]),
      read: () => {
        this.calls.push({ op: 'read', path });
        return this.answer(() => childrenOf(structuredClone(this.get(path))));
      },
      update: (fields) => {
        this.calls.push({ op: 'update', path, args: [structuredClone(fields)] });
        return this.answer(() => {
          let record = this.get(path);
          for (const [field, value] of Object.entries(fields)) record = setAt(record, pathParts(field), value);
          this.set(path, record);
        });
      },
      remove: () => {
        this.calls.push({ op: 'remove', path });
        return this.answer(() => this.set(path, null));
      },
      follow: (handlers) => {
        this.calls.push({ op: 'follow', path });
        if (!this.online) return () => undefined;
        const follower: Follower = { path: segments, mirror: new ChildrenMirror(handlers), handlers };
        this.followers.add(follower);
        if (this.holdFollows) this.heldFollows.add(follower);
        else
          queueMicrotask(() => {
            if (this.followers.has(follower)) follower.mirror.replace(structuredClone(this.get(path)));
          });
        return () => {
          if (this.followers.delete(follower)) this.calls.push({ op: 'unfollow', path });
        };
      },
    };
  }
}
