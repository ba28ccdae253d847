import { realClock, type Clock } from '@/core/util/timers';

/**
 * The app's HTTP client: JSON over fetch, default headers that follow the
 * session, and failures handed to callers as {data, status, statusText}.
 * Nothing here retries; a request that gets no answer in time ends as one
 * that got none, so no screen waits for ever on a server that went quiet.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  method: Method;
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: (name: string) => string | null;
  config: HttpRequest;
  /** The body as it came, for whoever must tell a page from an answer. */
  text: string;
}

/** A failed request. No answer at all is status -1 without data. */
export interface HttpError {
  data?: unknown;
  status: number;
  statusText: string;
  headers: (name: string) => string | null;
  config: HttpRequest;
  /**
   * No answer came within the time-out. The request may still have reached
   * the server and done its work: an action that moves money or books a trip
   * must not be offered again as if it had surely failed.
   */
  timedOut?: boolean;
}

/** How long a request may go without its answer before it ends as one without any. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface HttpClientOptions {
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** REQUEST_TIMEOUT_MS unless a page setting gives another figure. */
  timeoutMs?: number;
}

/** A time-out given as a setting: a positive number of milliseconds, else the default. */
export function requestTimeout(setting: unknown): number {
  const ms = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : setting;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : REQUEST_TIMEOUT_MS;
}

export type ErrorInterceptor = (error: HttpError) => HttpError;

export function isHttpError(value: unknown): value is HttpError {
  return !!value && typeof value === 'object' && 'status' in value && 'statusText' in value;
}

/** A request that ended for want of an answer in time. */
export function isTimedOut(value: unknown): boolean {
  return isHttpError(value) && value.timedOut === true;
}

/**
 * A web page where the platform's answer should be: a captive portal's
 * sign-on page or a proxy's error page that came with a success status.
 */
export function isHtmlPage(response: Pick<HttpResponse, 'headers' | 'text'>): boolean {
  if (/text\/html/i.test(response.headers('content-type') ?? '')) return true;
  return response.text.trimStart().startsWith('<');
}

/**
 * Query rules of the platform: absent and null values are left out, an empty
 * text is sent as an empty value, a list repeats its key once per element and
 * a record travels as its JSON text.
 */
export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  const push = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    let text: string;
    if (value instanceof Date) text = value.toISOString();
    else if (typeof value === 'object') text = JSON.stringify(value);
    else text = String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => push(key, v));
    else push(key, value);
  }
  return parts.join('&');
}

function noHeaders(): string | null {
  return null;
}

export class HttpClient {
  readonly defaults: { headers: Record<string, string> } = { headers: {} };
  readonly errorInterceptors: ErrorInterceptor[] = [];
  private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly timeoutMs: number;

  constructor(
    private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
    options: HttpClientOptions = {},
  ) {
    this.clock = options.clock ?? realClock;
    this.timeoutMs = requestTimeout(options.timeoutMs);
  }

  async request<T = unknown>(config: HttpRequest): Promise<HttpResponse<T>> {
    const query = buildQuery(config.params);
    const url = query ? `${config.url}${config.url.includes('?') ? '&' : '?'}${query}` : config.url;
    const headers: Record<string, string> = { Accept: 'application/json', ...this.defaults.headers, ...config.headers };
    const hasBody = config.data !== undefined && config.method !== 'GET' && config.method !== 'DELETE';
    if (hasBody) headers['Content-Type'] = 'application/json';
    // What went out, the default headers of that moment included, for whoever reads the answer.
    const sent: HttpRequest = { ...config, headers };

    // The whole answer, its body included, must come within the time-out; then
    // the request is aborted, so that its connection is given up too.
    const abort = new AbortController();
    let timer: unknown;
    const expired = new Promise<never>((_ok, fail) => {
      timer = this.clock.setTimeout(() => {
        // Settled before the abort, so that the abort's own failure cannot pass for an answer.
        fail(TIMED_OUT);
        abort.abort();
      }, this.timeoutMs);
    });
    expired.catch(() => undefined);
    const noAnswer = (reason: unknown) => this.fail({ status: -1, statusText: '', headers: noHeaders, config: sent, ...(reason === TIMED_OUT ? { timedOut: true } : {}) });

    let answer: Response;
    let text: string;
    try {
      answer = await Promise.race([
        this.fetchImpl(url, {
          method: config.method,
          headers,
          body: hasBody ? JSON.stringify(config.data) : undefined,
          signal: abort.signal,
        }),
        expired,
      ]);
      text = await Promise.race([answer.text().catch(() => ''), expired]);
    } catch (reason) {
      throw noAnswer(reason);
    } finally {
      this.clock.clearTimeout(timer);
    }

    let data: unknown;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        // A body that is not JSON (a proxy's error page) carries no data.
        data = undefined;
      }
    }
    const readHeader = (name: string) => answer.headers.get(name);
    if (answer.status < 200 || answer.status >= 300) {
      throw this.fail({ data, status: answer.status, statusText: answer.statusText, headers: readHeader, config: sent });
    }
    return { data: data as T, status: answer.status, statusText: answer.statusText, headers: readHeader, config: sent, text };
  }

  private fail(error: HttpError): HttpError {
    return this.errorInterceptors.reduce((e, intercept) => intercept(e), error);
  }
}

const TIMED_OUT = Symbol('timed out');
