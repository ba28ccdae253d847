import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDb, fixturesDir as defaultFixturesDir, type Db } from './data';
import { ApiError, type ApiAnswer, type JsonRecord, type Query } from './http';
import { revokeTokens, userFromRequest } from './access';
import { Router } from './router';
import { registerRoutes } from './routes/index';
import { realtimeOf, REALTIME_PREFIX, type RealtimeTree } from './realtime';

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** Folder of the built app served as static files; relative to the working directory. */
  appDir?: string;
  /** Log nothing (tests). */
  quiet?: boolean;
  /** False leaves the stand-in's map service out of the page settings, so that a build with a map key uses the hosted one. */
  mapService?: boolean;
  fixturesDir?: string;
  /** Extra routes, registered after the standard ones (literal paths still win over parameters). */
  routes?: (router: Router) => void;
}

export interface LoggedRequest {
  method: string;
  /** Relative to /api/v2/, e.g. "tokens.json"; the hosted search's paths from their root, e.g. "1/indexes/orders/query". */
  path: string;
  query: Query;
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or null without a body. */
  body: unknown;
  /** Arrival time, ms since the epoch. */
  at: number;
}

export interface Fault {
  /** -1 drops the connection without an answer, as an unreachable server would. */
  status: number;
  /** JSON body (a text is sent as it is); default `{}`. */
  body?: unknown;
  /** How many of the next requests to answer this way; default 1. */
  times?: number;
}

/** An answer of the wrong shape: a status (default 200) with a body that is no JSON record. */
export interface WrongShape {
  status?: number;
  times?: number;
}

/** What a request that was handled as usual is answered with instead of the route's answer. */
export interface Reshape {
  /** Default 200. */
  status?: number;
  /** None by default; a text goes as it is (as `contentType`, plain text by default), anything else as JSON. */
  body?: unknown;
  contentType?: string;
  times?: number;
}

export interface Standin {
  /** Origin, e.g. "http://127.0.0.1:43123". */
  readonly url: string;
  readonly port: number;
  /** The live data set; replaced by `reset()`. */
  readonly db: Db;
  close(): Promise<void>;
  /** Fresh data from the fixtures, an empty log, no pending faults or stalls. */
  reset(): void;
  /** The API requests received so far, oldest first; only those to `path` when given. */
  requests(path?: string): LoggedRequest[];
  clearLog(): void;
  failNext(path: string, fault: Fault): void;
  /** Answers the next requests to `path` with an HTML page, as a captive portal or a proxy would. */
  htmlNext(path: string, answer?: WrongShape): void;
  /** Answers the next requests to `path` with an empty body that claims to be JSON. */
  emptyNext(path: string, answer?: WrongShape): void;
  /**
   * Handles the next requests to `path` as usual (the data changes), then
   * answers them as given: the 204, `true` or plain "OK" that a server may
   * send where the app reads no answer.
   */
  reshapeNext(path: string, answer: Reshape): void;
  /**
   * Revokes the user's tokens (by e-mail), as an expiry or a sign-out on
   * another device would: requests that carry them get 401 from then on, and
   * the next sign-in answers new ones.
   */
  revokeToken(email: string): void;
  /**
   * Holds the next request to `path` for `ms` (default: until released) before
   * handling it. The request is in the log as soon as it arrives.
   */
  stallNext(path: string, ms?: number): () => void;
  /**
   * Handles the next request to `path` at once, as usual (the data changes),
   * and holds its answer until released: a server that has done the work and
   * whose answer is slow to come.
   */
  holdAnswerNext(path: string): () => void;
  /** The realtime database of the current data set: read and change it as a phone would, count its open follows. */
  readonly realtime: RealtimeTree;
}

const API_PREFIX = '/api/v2/';
/** What a wireless network's sign-on page answers in place of the platform. */
const CAPTIVE_PORTAL_PAGE = '<!doctype html><html><head><title>Guest Wi-Fi</title></head><body><h1>Welcome</h1><p>Accept the terms to continue.</p></body></html>';
/** The map service's answers, handled and logged like the API's ("maps/geocode.json"). */
const MAPS_PREFIX = '/maps/';
/** The card gateways' endpoints that the stand-in answers in their place (see routes/cards.ts). */
const GATEWAY_PREFIX = '/gateway/';
/** The hosted search's REST paths, which the stand-in answers too. */
const SEARCH_PREFIX = '/1/';
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

// The app is normally served from here, but a Vite dev server on another
// origin may talk to the stand-in too; the paged lists' `total` must be readable then.
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'total',
};

interface Stall {
  done: Promise<void>;
  release: () => void;
}

function apiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/v2\//, '');
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function parseQuery(params: URLSearchParams): Query {
  const out: Query = {};
  for (const [key, value] of params) {
    const prev = out[key];
    out[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  let payload = '';
  const out: Record<string, string> = { ...corsHeaders, 'Cache-Control': 'no-store', ...headers };
  if (typeof body === 'string') {
    payload = body;
    out['Content-Type'] ??= 'text/html; charset=utf-8';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    out['Content-Type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(status, out);
  res.end(payload);
}

// Only a plain host name or address with an optional port goes into the
// generated script; anything else falls back to the address we listen on.
const hostRe = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// Browsers send a request again, at once and on a new connection, when a
// reused connection closes without an answer. To the page that is still the
// one request that found no server, so the resend is dropped too (and not
// logged), for this long after the drop. An app's own retry comes later.
export const RESEND_WINDOW_MS = 150;

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? false;
  const appDir = opts.appDir === undefined ? undefined : resolve(opts.appDir);
  const fixtures = opts.fixturesDir ?? defaultFixturesDir;

  const router = registerRoutes(new Router());
  opts.routes?.(router);

  let db = loadDb(fixtures);
  let log: LoggedRequest[] = [];
  let faults = new Map<string, Required<Fault> & { headers?: Record<string, string> }>();
  let reshapes = new Map<string, Reshape & { times: number }>();
  let stalls = new Map<string, Stall[]>();
  let answerHolds = new Map<string, Stall[]>();
  const holding = new Set<Stall>();
  let dropped: { signature: string; until: number }[] = [];

  /** A hold on the next request to `path`, released by the function returned (whose `done` tells when). */
  function queueStall(queues: Map<string, Stall[]>, path: string): (() => void) & { done: Promise<void> } {
    let release!: () => void;
    const done = new Promise<void>((ok) => {
      release = ok;
    });
    const key = apiPath(path);
    queues.set(key, [...(queues.get(key) ?? []), { done, release }]);
    return Object.assign(() => release(), { done });
  }

  /** Waits while a hold of `queues` keeps the request to `path`. */
  async function held(queues: Map<string, Stall[]>, path: string): Promise<void> {
    const stall = queues.get(path)?.shift();
    if (!stall) return;
    holding.add(stall);
    await stall.done;
    holding.delete(stall);
  }

  function releaseAll(): void {
    for (const queue of [...stalls.values(), ...answerHolds.values()]) queue.forEach((s) => s.release());
    holding.forEach((s) => s.release());
    stalls = new Map();
    answerHolds = new Map();
  }

  let fallbackHost = '';

  function settingsScript(req: IncomingMessage, res: ServerResponse): void {
    const hostHeader = req.headers.host;
    const origin = `http://${hostHeader && hostRe.test(hostHeader) ? hostHeader : fallbackHost}`;
    const script =
      `var baseDomain = ${JSON.stringify(origin)}; var FIREBASE_URL = ${JSON.stringify(`${origin}/rtdb`)};\n` +
      (opts.mapService === false ? '' : `var MAP_SERVICE_URL = ${JSON.stringify(`${origin}/maps`)};\n`) +
      `var STRIPE_API_URL = ${JSON.stringify(`${origin}/gateway/stripe`)};\n` +
      `var ALGOLIA_HOSTS = ${JSON.stringify(origin)};\n`;
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : script);
  }

  async function serveFile(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = resolve(join(root, rel));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return false;
    try {
      if (!(await stat(file)).isFile()) return false;
      const content = await readFile(file);
      const ext = extname(file).toLowerCase();
      res.writeHead(200, {
        'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
        // The page and its settings must never come from a cache, or a test
        // could run against an old build or another port's stand-in.
        'Cache-Control': ext === '.html' ? 'no-store' : 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : content);
      return true;
    } catch {
      return false;
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, prefix = API_PREFIX): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const path = url.pathname.slice(prefix.length);
    // The gateways' routes are no part of the platform's API.
    if (prefix === API_PREFIX && path.startsWith(GATEWAY_PREFIX.slice(1))) {
      send(res, 404, { message: 'Not found' });
      return;
    }
    const query = parseQuery(url.searchParams);
    const headers = flatHeaders(req);
    const text = await readBody(req);
    let body: unknown = null;
    let malformed = false;
    if (text !== '' && /application\/x-www-form-urlencoded/i.test(headers['content-type'] ?? '')) {
      body = Object.fromEntries(new URLSearchParams(text));
    } else if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
        malformed = /json/i.test(headers['content-type'] ?? '');
      }
    }
    const signature = `${method} ${url.pathname}${url.search}\n${text}`;
    const now = Date.now();
    dropped = dropped.filter((d) => d.until > now);
    if (dropped.some((d) => d.signature === signature)) {
      req.socket.destroy();
      return;
    }
    log.push({ method, path, query, headers, body, at: now });

    await held(stalls, path);

    const fault = faults.get(path);
    if (fault) {
      if (--fault.times <= 0) faults.delete(path);
      if (fault.status === -1) {
        dropped.push({ signature, until: Date.now() + RESEND_WINDOW_MS });
        req.socket.destroy();
        return;
      }
      send(res, fault.status, fault.body, fault.headers);
      return;
    }

    if (malformed) {
      send(res, 400, { errors: ['The request body is not valid JSON'] });
      return;
    }
    const match = router.match(method, path);
    if (!match) {
      send(res, 404, { message: 'Not found' });
      return;
    }
    const current = db;
    const ctx = {
      method,
      path,
      params: match.params,
      query,
      headers,
      body: (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as JsonRecord,
      db: current,
      user: userFromRequest({ headers, db: current }),
    };
    let answer: ApiAnswer;
    try {
      answer = await match.handler(ctx);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      answer = { status: err.status, body: err.body };
    }
    await held(answerHolds, path);
    const reshape = answer.status === undefined || (answer.status >= 200 && answer.status < 300) ? reshapes.get(path) : undefined;
    if (reshape) {
      if (--reshape.times <= 0) reshapes.delete(path);
      const text = reshape.body === undefined ? '' : typeof reshape.body === 'string' ? reshape.body : JSON.stringify(reshape.body);
      const type = typeof reshape.body === 'string' ? (reshape.contentType ?? 'text/plain; charset=utf-8') : 'application/json; charset=utf-8';
      res.writeHead(reshape.status ?? 200, { ...corsHeaders, 'Cache-Control': 'no-store', ...(text === '' ? {} : { 'Content-Type': type }) });
      res.end(text);
      return;
    }
    send(res, answer.status ?? 200, answer.body, answer.headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    // Method and path only: queries carry tokens.
    if (!quiet) console.log(`${req.method} ${url.pathname}`);

    if (url.pathname.startsWith(API_PREFIX)) return handleApi(req, res, url);
    if (url.pathname.startsWith(MAPS_PREFIX)) return handleApi(req, res, url, '/');
    if (url.pathname.startsWith(GATEWAY_PREFIX)) return handleApi(req, res, url, '/');
    if (url.pathname.startsWith(SEARCH_PREFIX)) return handleApi(req, res, url, '/');
    if (url.pathname.startsWith(`${REALTIME_PREFIX}/`)) return realtimeOf(db, fixtures).handle(req, res, url, await readBody(req));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (url.pathname === '/settings.js') return settingsScript(req, res);
    if (url.pathname.startsWith('/demo/') && (await serveFile(publicDir, url.pathname.slice('/demo'.length), req, res))) return;
    if (appDir && (await serveFile(appDir, url.pathname, req, res))) return;

    const hint = !appDir
      ? 'No app folder is being served.'
      : url.pathname === '/' || url.pathname === '/index.html'
        ? `The app is not built: ${appDir} has no index.html (run npm run build).`
        : 'Not found';
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(hint);
  }

  const server = createServer((req, res) => {
    // One request a connection. A browser sends a request again by itself when
    // a reused connection closes without an answer, and on a loaded machine
    // that resend can come after the moment in which it is dropped: a
    // connection that is never reused is never resent on.
    res.setHeader('Connection', 'close');
    handle(req, res).catch((err: unknown) => {
      // A fault in a handler; the text reaches the test through the answer.
      if (!res.headersSent) send(res, 500, { message: `Stand-in fault: ${err instanceof Error ? err.message : String(err)}` });
      else res.destroy();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  fallbackHost = `${urlHost}:${port}`;

  return {
    url: `http://${fallbackHost}`,
    port,
    get db() {
      return db;
    },
    get realtime() {
      return realtimeOf(db, fixtures);
    },
    async close() {
      releaseAll();
      realtimeOf(db).close();
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
    },
    reset() {
      releaseAll();
      realtimeOf(db).close();
      db = loadDb(fixtures);
      log = [];
      faults = new Map();
      reshapes = new Map();
      dropped = [];
    },
    requests(path?: string) {
      const wanted = path === undefined ? undefined : apiPath(path);
      return log.filter((r) => wanted === undefined || r.path === wanted);
    },
    clearLog() {
      log = [];
    },
    failNext(path, fault) {
      faults.set(apiPath(path), { status: fault.status, body: fault.body ?? {}, times: fault.times ?? 1 });
    },
    htmlNext(path, answer = {}) {
      faults.set(apiPath(path), { status: answer.status ?? 200, body: CAPTIVE_PORTAL_PAGE, times: answer.times ?? 1 });
    },
    emptyNext(path, answer = {}) {
      faults.set(apiPath(path), {
        status: answer.status ?? 200,
        body: '',
        times: answer.times ?? 1,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    },
    reshapeNext(path, answer) {
      reshapes.set(apiPath(path), { ...answer, times: answer.times ?? 1 });
    },
    revokeToken(email) {
      const user = db.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user) throw new Error(`No stand-in user with the e-mail ${email}`);
      revokeTokens(user);
    },
    holdAnswerNext(path) {
      return queueStall(answerHolds, path);
    },
    stallNext(path, ms) {
      const release = queueStall(stalls, path);
      if (ms !== undefined) {
        const timer = setTimeout(release, ms);
        void release.done.then(() => clearTimeout(timer));
      }
      return release;
    },
  };
}
