import { EventStreamParser, type StreamEvent } from './eventStream';

/**
 * The realtime database (drivers' live records). It is reached through its
 * documented REST and event-stream protocol: paths ending in ".json", the
 * custom token as the `auth` query parameter, and `text/event-stream` for a
 * live follow. That serves the hosted database and a local one alike, and
 * needs no client library in the bundle.
 *
 * Addresses carry the token, so none is ever written to the console or put
 * into an error.
 */
export interface RealtimeChild {
  key: string;
  value: unknown;
}

export interface FollowHandlers {
  /** A record that was not held before, in the database's key order at the first answer. */
  added?(key: string, value: unknown): void;
  changed?(key: string, value: unknown): void;
  /** With the record as it was. */
  removed?(key: string, value: unknown): void;
  /** Once per follow, after the records present at the start were reported as added. */
  loaded?(): void;
  /** The follow has ended for good: refused, revoked or cancelled by the database. */
  error?(reason: RealtimeError): void;
  /**
   * The follow could not connect (no answer, a server error, a page or an
   * empty body where the stream belongs), or its stream dropped; it connects
   * again by itself.
   */
  interrupted?(reason: RealtimeError): void;
}

export interface RealtimeRef {
  /** The path below the database root, without leading slash ("" for the root). */
  readonly path: string;
  child(...segments: string[]): RealtimeRef;
  /** One read of the node's children, in the database's key order. */
  read(): Promise<RealtimeChild[]>;
  /** Merges the fields into the record (a missing record is created). */
  update(fields: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** Follows the node's children until the returned function is called. */
  follow(handlers: FollowHandlers): () => void;
}

export interface RealtimeDatabase {
  /** The root of the database at `url`, signed in with the custom token. */
  signIn(url: string, token: string): Promise<RealtimeRef>;
  /** Going offline closes every follow of the app and drops writes until `goOnline`. */
  goOffline(): void;
  goOnline(): void;
  isOnline(): boolean;
}

export type RealtimeErrorCode = 'permission_denied' | 'auth_revoked' | 'cancelled' | 'bad_request' | 'offline' | 'network' | 'invalid_answer' | 'invalid_token';

export class RealtimeError extends Error {
  constructor(
    readonly code: RealtimeErrorCode,
    message: string,
    /** The HTTP status, -1 without an answer. */
    readonly status = -1,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}

/**
 * Keys as the database orders them: keys that read as 32-bit integers first,
 * by value, then the others by their text.
 */
function intKey(key: string): number | undefined {
  // By hand rather than by pattern: it runs for every key of the first answer.
  const length = key.length;
  const first = key.charCodeAt(0) === 45 ? 1 : 0;
  if (length === first || length - first > 10) return undefined;
  if (key.charCodeAt(first) === 48 && length > first + 1) return undefined;
  for (let i = first; i < length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : undefined;
}
function compareParts(a: string, an: number | undefined, b: string, bn: number | undefined): number {
  if (an !== undefined && bn !== undefined) return an - bn;
  if (an !== undefined) return -1;
  if (bn !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
export function compareKeys(a: string, b: string): number {
  return compareParts(a, intKey(a), b, intKey(b));
}

/** In the keys joined by newlines, a line that may read as an integer (a key with a newline only makes a false alarm). */
const INTEGER_LINE = /^-?\d{1,10}$/m;

/** The keys of a record in the database's order; anything but a record has none. */
function orderedKeys(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  const keys = Object.keys(value);
  // Driver tags and pushed ids never read as integers. One look over all the keys tells so, and then the
  // engine's own sort, which orders texts as the database does, does the rest without a script call per key.
  if (!INTEGER_LINE.test(keys.join('\n'))) return keys.sort();
  // The server's answer is normally in order already: then its keys are only checked, and nothing is built to sort them.
  let last = intKey(keys[0] ?? '');
  for (let i = 1; i < keys.length; i++) {
    const n = intKey(keys[i]);
    // As compareParts, written out: it runs for every key of the first answer.
    const outOfOrder = last === undefined ? n !== undefined || keys[i - 1] > keys[i] : n !== undefined && last > n;
    if (outOfOrder) {
      return keys
        .map((key) => ({ key, n: intKey(key) }))
        .sort((a, b) => compareParts(a.key, a.n, b.key, b.n))
        .map(({ key }) => key);
    }
    last = n;
  }
  return keys;
}

/** The children of a value, in key order; anything but a record has none. */
export function childrenOf(value: unknown): RealtimeChild[] {
  const record = value as Record<string, unknown>;
  return orderedKeys(value).map((key) => ({ key, value: record[key] }));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** `value` with `data` set at the path below it (null removes); a new object, the old one untouched. */
export function setAt(value: unknown, path: string[], data: unknown): unknown {
  if (path.length === 0) return data;
  const record: Record<string, unknown> = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
  const [head, ...rest] = path;
  const next = setAt(record[head], rest, data);
  if (next === null || next === undefined || (typeof next === 'object' && !Array.isArray(next) && Object.keys(next).length === 0)) delete record[head];
  else record[head] = next;
  return Object.keys(record).length === 0 ? null : record;
}

export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

/**
 * The records of one follow and the events their changes make. A put of the
 * whole node (the first answer, and the first answer after a reconnect) is
 * compared with what is held, so a reconnect reports only what changed.
 */
export class ChildrenMirror {
  readonly held = new Map<string, unknown>();
  private loadedOnce = false;

  constructor(private readonly h: FollowHandlers) {}

  /** A whole new value of the node. */
  replace(value: unknown): void {
    const record = value as Record<string, unknown>;
    const keys = orderedKeys(value);
    const seen = this.held.size > 0 ? new Set<string>(keys) : undefined;
    if (seen) for (const key of keys) this.set(key, record[key]);
    else {
      // The first answer: every record is new, and thousands of them come at once, while the engine still runs
      // this code unoptimized, where an index loop costs far less than an iterator.
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const child = record[key];
        if (child === null || child === undefined) continue;
        this.held.set(key, child);
        this.h.added?.(key, child);
      }
    }
    if (seen) {
      for (const [key, old] of [...this.held]) {
        if (!seen.has(key)) {
          this.held.delete(key);
          this.h.removed?.(key, old);
        }
      }
    }
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.h.loaded?.();
    }
  }

  put(path: string, data: unknown): void {
    const parts = pathParts(path);
    if (parts.length === 0) return this.replace(data);
    const [key, ...rest] = parts;
    this.set(key, setAt(this.held.get(key), rest, data));
  }

  patch(path: string, data: unknown): void {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    const parts = pathParts(path);
    if (parts.length === 0) {
      for (const [key, value] of Object.entries(data)) this.set(key, value);
      return;
    }
    const [key, ...rest] = parts;
    const old = this.held.get(key);
    const fields = Object.entries(data);
    if (rest.length === 0 && old && typeof old === 'object' && !Array.isArray(old) && fields.every(([f]) => !f.includes('/'))) {
      // The usual fix: a few fields of one record, merged into one copy of it.
      const record: Record<string, unknown> = { ...(old as Record<string, unknown>) };
      let differs = false;
      for (const [field, value] of fields) {
        if (value === null) {
          if (field in record) {
            delete record[field];
            differs = true;
          }
        } else if (!sameValue(record[field], value)) {
          record[field] = value;
          differs = true;
        }
      }
      if (!differs) return;
      if (Object.keys(record).length === 0) return this.set(key, null);
      this.held.set(key, record);
      this.h.changed?.(key, record);
      return;
    }
    let record = old;
    for (const [field, value] of fields) record = setAt(record, [...rest, ...pathParts(field)], value);
    this.set(key, record);
  }

  private set(key: string, value: unknown): void {
    const had = this.held.has(key);
    const old = this.held.get(key);
    if (value === null || value === undefined) {
      if (had) {
        this.held.delete(key);
        this.h.removed?.(key, old);
      }
      return;
    }
    if (!had) {
      this.held.set(key, value);
      this.h.added?.(key, value);
    } else if (!sameValue(old, value)) {
      this.held.set(key, value);
      this.h.changed?.(key, value);
    }
  }
}

export interface RestRealtimeOptions {
  fetch?: typeof fetch;
  /** Timers for the reconnect; the global ones by default. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** First wait before a dropped follow connects again; doubled up to 30 s. */
  reconnectMs?: number;
}

const MAX_RECONNECT_MS = 30_000;

/** Reads the JSON answer of a request; anything else, or a refusal, is a RealtimeError. */
async function answerOf(res: Response): Promise<unknown> {
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!res.ok) {
    const message = body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' ? (body as { error: string }).error : res.statusText || 'Request failed';
    const code: RealtimeErrorCode = res.status === 401 || res.status === 403 ? 'permission_denied' : res.status === 400 ? 'bad_request' : 'network';
    throw new RealtimeError(code, message, res.status);
  }
  // The database answers JSON, null included; an empty body or a page is not an answer.
  if (body === undefined) throw new RealtimeError('invalid_answer', 'The realtime database gave no readable answer', res.status);
  return body;
}

/** The database over REST and event streams, with fetch (aborted on offline and on stop). */
export function createRestRealtimeDatabase(options: RestRealtimeOptions = {}): RealtimeDatabase {
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancelLater = options.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const firstWait = options.reconnectMs ?? 1000;
  let online = true;
  const follows = new Set<{ close(): void }>();

  const offlineError = () => new RealtimeError('offline', 'The realtime database is offline');
  const networkError = () => new RealtimeError('network', 'The realtime database could not be reached');

  async function request(url: string, init: RequestInit): Promise<unknown> {
    if (!online) throw offlineError();
    let res: Response;
    try {
      res = await doFetch(url, init);
    } catch {
      throw networkError();
    }
    return answerOf(res);
  }

  function makeRef(base: string, token: string, segments: string[]): RealtimeRef {
    const path = segments.join('/');
    const url = () => `${base}/${segments.map(encodeURIComponent).join('/')}.json?auth=${encodeURIComponent(token)}`;
    return {
      path,
      child: (...more) => makeRef(base, token, [...segments, ...more.flatMap(pathParts)]),
      read: async () => {
        const value = await request(url(), { method: 'GET', headers: { Accept: 'application/json' } });
        if (value === null) return [];
        // The database gives a node with integer keys as a list, the item at each index.
        if (Array.isArray(value)) return value.flatMap((v, i) => (v === null ? [] : [{ key: String(i), value: v }]));
        if (typeof value !== 'object') throw new RealtimeError('invalid_answer', 'The realtime database gave no list of records');
        return childrenOf(value);
      },
      update: async (fields) => {
        await request(url(), { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) });
      },
      remove: async () => {
        await request(url(), { method: 'DELETE' });
      },
      follow: (handlers) => follow(url(), handlers),
    };
  }

  function follow(url: string, handlers: FollowHandlers): () => void {
    const mirror = new ChildrenMirror(handlers);
    let closed = false;
    let controller: AbortController | undefined;
    let timer: unknown;
    let wait = firstWait;

    const entry = {
      close() {
        if (closed) return;
        closed = true;
        follows.delete(entry);
        controller?.abort();
        if (timer !== undefined) cancelLater(timer);
      },
    };
    const fail = (reason: RealtimeError) => {
      if (closed) return;
      entry.close();
      handlers.error?.(reason);
    };
    const retry = (reason: RealtimeError) => {
      if (closed) return;
      handlers.interrupted?.(reason);
      timer = later(() => {
        timer = undefined;
        void connect();
      }, wait);
      wait = Math.min(wait * 2, MAX_RECONNECT_MS);
    };
    const onEvent = (e: StreamEvent) => {
      if (e.event === 'keep-alive') return;
      if (e.event === 'cancel') return fail(new RealtimeError('cancelled', 'The realtime database cancelled the follow'));
      if (e.event === 'auth_revoked') return fail(new RealtimeError('auth_revoked', 'The realtime database revoked the sign-in'));
      if (e.event !== 'put' && e.event !== 'patch') return;
      let message: { path?: unknown; data?: unknown };
      try {
        message = JSON.parse(e.data);
      } catch {
        return;
      }
      if (!message || typeof message.path !== 'string') return;
      wait = firstWait;
      if (e.event === 'put') mirror.put(message.path, message.data ?? null);
      else mirror.patch(message.path, message.data);
    };

    async function connect(): Promise<void> {
      if (closed) return;
      controller = new AbortController();
      let res: Response;
      try {
        res = await doFetch(url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
      } catch {
        return retry(networkError());
      }
      if (closed) return;
      if (res.status === 401 || res.status === 403 || res.status === 400) {
        const body = await res.text().catch(() => '');
        let message = 'Permission denied';
        try {
          const parsed = JSON.parse(body) as { error?: unknown };
          if (typeof parsed.error === 'string') message = parsed.error;
        } catch {
          // keep the default
        }
        return fail(new RealtimeError(res.status === 400 ? 'bad_request' : 'permission_denied', message, res.status));
      }
      const type = res.headers.get('content-type') ?? '';
      if (!res.ok || !res.body || !type.includes('text/event-stream')) {
        await res.body?.cancel().catch(() => undefined);
        return retry(res.ok ? new RealtimeError('invalid_answer', 'The realtime database gave no stream', res.status) : new RealtimeError('network', res.statusText || 'Request failed', res.status));
      }
      const parser = new EventStreamParser(onEvent);
      const reader = res.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done || closed) break;
          parser.push(value);
        }
      } catch {
        // A dropped stream is connected again below.
      }
      parser.end();
      retry(networkError());
    }

    if (!online) {
      // Offline at the start: nothing opens; the follow ends as the others did.
      return () => undefined;
    }
    follows.add(entry);
    void connect();
    return () => entry.close();
  }

  return {
    async signIn(url, token) {
      if (typeof token !== 'string' || token === '') throw new RealtimeError('invalid_token', 'No realtime database token');
      let base: string;
      try {
        base = new URL(url).href.replace(/\/+$/, '');
      } catch {
        throw new RealtimeError('bad_request', 'The realtime database address is not valid');
      }
      return makeRef(base, token, []);
    },
    goOffline() {
      online = false;
      for (const f of [...follows]) f.close();
    },
    goOnline() {
      online = true;
    },
    isOnline: () => online,
  };
}
