/**
 * The app's HTTP client: JSON over fetch, default headers that follow the
 * session, and failures handed to callers as {data, status, statusText}.
 * Nothing here retries or times out: a dispatcher sees every failure as it is.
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
}

/** A failed request. No answer at all is status -1 without data. */
export interface HttpError {
  data?: unknown;
  status: number;
  statusText: string;
  headers: (name: string) => string | null;
  config: HttpRequest;
}

export type ErrorInterceptor = (error: HttpError) => HttpError;

export function isHttpError(value: unknown): value is HttpError {
  return !!value && typeof value === 'object' && 'status' in value && 'statusText' in value;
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

  constructor(private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async request<T = unknown>(config: HttpRequest): Promise<HttpResponse<T>> {
    const query = buildQuery(config.params);
    const url = query ? `${config.url}${config.url.includes('?') ? '&' : '?'}${query}` : config.url;
    const headers: Record<string, string> = { Accept: 'application/json', ...this.defaults.headers, ...config.headers };
    const hasBody = config.data !== undefined && config.method !== 'GET' && config.method !== 'DELETE';
    if (hasBody) headers['Content-Type'] = 'application/json';
    // What went out, the default headers of that moment included, for whoever reads the answer.
    const sent: HttpRequest = { ...config, headers };

    let answer: Response;
    try {
      answer = await this.fetchImpl(url, {
        method: config.method,
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
      });
    } catch {
      throw this.fail({ status: -1, statusText: '', headers: noHeaders, config: sent });
    }

    const text = await answer.text().catch(() => '');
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
    return { data: data as T, status: answer.status, statusText: answer.statusText, headers: readHeader, config: sent };
  }

  private fail(error: HttpError): HttpError {
    return this.errorInterceptors.reduce((e, intercept) => intercept(e), error);
  }
}
