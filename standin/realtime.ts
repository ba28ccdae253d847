import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fixturesDir, type Db } from './data';

/**
 * The realtime database of the stand-in: one JSON tree served under
 * /rtdb/ with the database's REST protocol (paths ending in ".json", the
 * custom token as `auth`, text/event-stream for a live follow).
 *
 * Each company's token reaches only `drivers/<its tenant_id>`; keys with
 * characters the database refuses are answered 400, as the hosted one does.
 * The tree is seeded from fixtures/realtime.json, with the tree of every
 * further realtime-*.json laid over it, where a time written as
 * {"minutes_ago": n} becomes that instant of the stand-in's start (as
 * milliseconds, or as a date-time text with "as": "text"), so that the demo
 * drivers are as fresh or as stale as their records say.
 */
export const REALTIME_PREFIX = '/rtdb';

interface RealtimeFixture {
  /** Custom token -> tenant id. */
  tokens: Record<string, number | string>;
  tree: Record<string, unknown>;
}

export interface RealtimeRequest {
  method: string;
  /** Below the root, without ".json", e.g. "drivers/7/7:demo-device". */
  path: string;
  /** Whether it asked for a live follow. */
  stream: boolean;
  body: unknown;
  at: number;
}

interface Stream {
  path: string[];
  res: ServerResponse;
}

export class RealtimeTree {
  tree: Record<string, unknown>;
  readonly tokens: Map<string, string>;
  readonly log: RealtimeRequest[] = [];
  private streams = new Set<Stream>();

  constructor(fixture: RealtimeFixture, now = Date.now()) {
    this.tree = materialize(structuredClone(fixture.tree), now) as Record<string, unknown>;
    this.tokens = new Map(Object.entries(fixture.tokens).map(([t, tenant]) => [t, String(tenant)]));
  }

  get(path: string | string[]): unknown {
    let node: unknown = this.tree;
    for (const part of parts(path)) {
      node = isRecord(node) ? node[part] : undefined;
      if (node === undefined) return null;
    }
    return node ?? null;
  }

  /** Sets a value as a phone would (null removes); open follows hear of it. */
  set(path: string | string[], value: unknown): void {
    const p = parts(path);
    this.write(p, value);
    this.announce(p, 'put', value);
  }

  /** Merges fields into the record at the path. */
  update(path: string | string[], fields: Record<string, unknown>): void {
    const p = parts(path);
    for (const [field, value] of Object.entries(fields)) this.write([...p, ...parts(field)], value);
    this.announce(p, 'patch', fields);
  }

  remove(path: string | string[]): void {
    this.set(path, null);
  }

  openStreams(): number {
    return this.streams.size;
  }

  /** Ends every follow from the server's side, as a dropped connection would. */
  dropStreams(): void {
    for (const s of [...this.streams]) {
      this.streams.delete(s);
      s.res.destroy();
    }
  }

  /** Sends "cancel" or "auth_revoked" to every follow and closes them. */
  revokeStreams(event: 'cancel' | 'auth_revoked' = 'auth_revoked'): void {
    for (const s of [...this.streams]) {
      this.streams.delete(s);
      s.res.end(`event: ${event}\ndata: null\n\n`);
    }
  }

  close(): void {
    this.dropStreams();
  }

  /** Handles one request under /rtdb/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, body: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    const stream = method === 'GET' && /text\/event-stream/.test(req.headers.accept ?? '');
    const rest = url.pathname.slice(REALTIME_PREFIX.length);
    const path = this.pathOf(rest);
    let parsed: unknown = null;
    let malformed = false;
    if (body !== '') {
      try {
        parsed = JSON.parse(body);
      } catch {
        malformed = true;
      }
    }
    this.log.push({ method, path: path ? path.join('/') : rest, stream, body: malformed ? body : parsed, at: Date.now() });

    if (!path) return answer(res, 400, { error: 'Invalid path: Invalid token in path' });
    const tenant = this.tokens.get(url.searchParams.get('auth') ?? '');
    if (tenant === undefined) return answer(res, 401, { error: 'Could not parse auth token.' });
    if (!(path.length >= 2 && path[0] === 'drivers' && path[1] === tenant)) return answer(res, 401, { error: 'Permission denied' });

    if (stream) return this.follow(path, res);
    switch (method) {
      case 'GET':
        return answer(res, 200, this.get(path));
      case 'PUT':
      case 'PATCH': {
        if (malformed || (method === 'PATCH' && !isRecord(parsed))) return answer(res, 400, { error: "Invalid data; couldn't parse JSON object, array, or value." });
        if (!validKeys(parsed)) return answer(res, 400, { error: 'Invalid data; keys must not contain ".", "#", "$", "/", "[", or "]"' });
        if (method === 'PUT') this.set(path, parsed);
        else this.update(path, parsed as Record<string, unknown>);
        return answer(res, 200, parsed);
      }
      case 'DELETE':
        this.remove(path);
        return answer(res, 200, null);
      default:
        return answer(res, 405, { error: 'Method not allowed' });
    }
  }

  /** Decoded path segments without ".json", or undefined when a key is one the database refuses. */
  private pathOf(rest: string): string[] | undefined {
    if (!rest.endsWith('.json')) return undefined;
    const raw = rest.slice(0, -'.json'.length).split('/').filter((p) => p !== '');
    const out: string[] = [];
    for (const segment of raw) {
      let key: string;
      try {
        key = decodeURIComponent(segment);
      } catch {
        return undefined;
      }
      if (!validKey(key)) return undefined;
      out.push(key);
    }
    return out;
  }

  private follow(path: string[], res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      Connection: 'keep-alive',
    });
    const s: Stream = { path, res };
    this.streams.add(s);
    res.on('close', () => this.streams.delete(s));
    send(s, 'put', '/', this.get(path));
  }

  private write(p: string[], value: unknown): void {
    if (p.length === 0) {
      this.tree = isRecord(value) ? (value as Record<string, unknown>) : {};
      return;
    }
    const trail: Record<string, unknown>[] = [this.tree];
    let node = this.tree;
    for (const part of p.slice(0, -1)) {
      if (!isRecord(node[part])) {
        if (value === null) return;
        node[part] = {};
      }
      node = node[part] as Record<string, unknown>;
      trail.push(node);
    }
    const last = p[p.length - 1];
    if (value === null || value === undefined) delete node[last];
    else node[last] = structuredClone(value);
    // The database keeps no empty records.
    for (let i = trail.length - 1; i > 0; i--) {
      if (Object.keys(trail[i]).length > 0) break;
      delete trail[i - 1][p[i - 1]];
    }
  }

  private announce(p: string[], event: 'put' | 'patch', data: unknown): void {
    for (const s of this.streams) {
      const under = p.length >= s.path.length && s.path.every((k, i) => p[i] === k);
      if (under) send(s, event, `/${p.slice(s.path.length).join('/')}`, data);
      else if (s.path.slice(0, p.length).every((k, i) => p[i] === k)) send(s, 'put', '/', this.get(s.path));
    }
  }
}

function send(s: Stream, event: string, path: string, data: unknown): void {
  s.res.write(`event: ${event}\ndata: ${JSON.stringify({ path, data })}\n\n`);
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function parts(path: string | string[]): string[] {
  return Array.isArray(path) ? path : path.split('/').filter((p) => p !== '');
}

// eslint-disable-next-line no-control-regex
const REFUSED = /[.#$[\]/\u0000-\u001f\u007f]/;
function validKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !REFUSED.test(key);
}

function validKeys(value: unknown): boolean {
  if (!isRecord(value)) return true;
  return Object.entries(value).every(([k, v]) => validKey(k) && validKeys(v));
}

/** Replaces {"minutes_ago": n} with the instant in milliseconds, or as a date-time text with "as": "text". */
function materialize(value: unknown, now: number): unknown {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (typeof value.minutes_ago === 'number' && keys.every((k) => k === 'minutes_ago' || k === 'as')) {
    const at = now - value.minutes_ago * 60_000;
    return value.as === 'text' ? new Date(at).toISOString() : at;
  }
  for (const k of keys) value[k] = materialize(value[k], now);
  return value;
}

/** The second tree laid over the first, record by record. */
function overlay(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(over)) base[k] = isRecord(v) && isRecord(base[k]) ? overlay(base[k] as Record<string, unknown>, v) : v;
  return base;
}

let fixture: RealtimeFixture | undefined;

function readFixture(dir: string): RealtimeFixture {
  let fixture: RealtimeFixture;
  try {
    fixture = JSON.parse(readFileSync(`${dir}/realtime.json`, 'utf8')) as RealtimeFixture;
  } catch {
    // A fixture folder of a test of its own may have no realtime data.
    return { tokens: {}, tree: {} };
  }
  for (const file of readdirSync(dir).filter((f) => /^realtime-.+\.json$/.test(f)).sort()) {
    const more = JSON.parse(readFileSync(`${dir}/${file}`, 'utf8')) as Partial<RealtimeFixture>;
    overlay(fixture.tree, more.tree ?? {});
  }
  return fixture;
}
const perDb = new WeakMap<Db, RealtimeTree>();

/** The realtime tree that goes with a data set; a reset makes a fresh one. */
export function realtimeOf(db: Db, dir: string = fixturesDir): RealtimeTree {
  let tree = perDb.get(db);
  if (!tree) {
    fixture ??= readFixture(dir);
    tree = new RealtimeTree(fixture);
    perDb.set(db, tree);
  }
  return tree;
}
