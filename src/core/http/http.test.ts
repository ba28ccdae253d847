import { afterEach, describe, it, expect, vi } from 'vitest';
import { HttpClient, REQUEST_TIMEOUT_MS, requestTimeout, type HttpError } from './http';
import { NOT_READ, resourceFactory } from './resource';
import { walkErrorText } from './errorText';

function client(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer);
  return { http: new HttpClient(fetch as unknown as typeof globalThis.fetch), fetch };
}

describe('HttpClient', () => {
  it.each([
    ['a JSON body', '{"id":7}', 200, { id: 7 }],
    ['an empty body', '', 204, undefined],
    ["a body that is not JSON (a proxy's page)", '<html>Bad gateway</html>', 200, undefined],
  ])('reads %s', async (_name, body, status, data) => {
    const { http } = client(async () => new Response(body, { status }));
    await expect(http.request({ method: 'GET', url: 'https://api.test/x.json' })).resolves.toMatchObject({ status, data });
  });

  it('rejects an error status with its data and headers, through the interceptors in order', async () => {
    const { http } = client(async () => new Response('{"errors":["Nope"]}', { status: 422, headers: { total: '3' } }));
    const seen: number[] = [];
    http.errorInterceptors.push((e) => (seen.push(1), e), (e) => (seen.push(2), { ...e, statusText: 'marked' }));
    const error = (await http.request({ method: 'POST', url: 'https://api.test/x.json', data: { a: 1 } }).catch((e) => e)) as HttpError;
    expect(error).toMatchObject({ status: 422, data: { errors: ['Nope'] }, statusText: 'marked' });
    expect(error.headers('total')).toBe('3');
    expect(seen).toEqual([1, 2]);
  });

  it('rejects with status -1 when no answer comes, and sends JSON only with a body', async () => {
    const { http, fetch } = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    http.defaults.headers['X-AdminUser-Token'] = 'tok';
    const error = (await http.request({ method: 'PUT', url: 'https://api.test/x.json', params: { id: 3 }, data: { a: 1 } }).catch((e) => e)) as HttpError;
    expect(error.status).toBe(-1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.test/x.json?id=3');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-AdminUser-Token': 'tok' });
    expect(init.body).toBe('{"a":1}');

    await http.request({ method: 'GET', url: 'https://api.test/y.json', data: { a: 1 } }).catch(() => undefined);
    const [, get] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(get.body).toBeUndefined();
    expect(get.headers).not.toHaveProperty('Content-Type');
  });
});

describe('a request without an answer in time', () => {
  afterEach(() => void vi.useRealTimers());

  /** A server that takes the request and never answers, or answers its headers and never the body. */
  const silent = (part: 'all' | 'body') => {
    const signals: AbortSignal[] = [];
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      if (part === 'all') return new Promise<Response>(() => undefined);
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"id":')) });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, signals };
  };

  it.each(['all', 'body'] as const)('ends at the time-out as one without any answer, and gives the connection up (silent: %s)', async (part) => {
    vi.useFakeTimers();
    const { fetch, signals } = silent(part);
    const http = new HttpClient(fetch, { timeoutMs: 1500 });
    const Res = resourceFactory(http, { root: 'https://api.test/api/v2' })('orders/:resourceId', {}, { rates: { method: 'GET', url: 'orders/rate_list.json', isArray: true } });
    let failure: HttpError | undefined;
    const list = Res.rates({}, () => undefined, (e: HttpError) => (failure = e));
    await vi.advanceTimersByTimeAsync(1499);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await list.$promise.catch(() => undefined);
    expect(failure).toMatchObject({ status: -1, statusText: '', timedOut: true });
    expect(failure).not.toHaveProperty('data');
    // The screen's own text, as for any request without an answer.
    expect(walkErrorText(failure, 'Fetching rates failed')).toBe('Fetching rates failed');
    expect(signals[0].aborted).toBe(true);
  });

  it('leaves nothing behind once answered, and a lost connection is not a time-out', async () => {
    vi.useFakeTimers();
    const http = new HttpClient(async () => new Response('{"id":1}', { status: 200 }));
    await http.request({ method: 'GET', url: 'https://api.test/x.json' });
    expect(vi.getTimerCount()).toBe(0);
    const lost = new HttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = (await lost.request({ method: 'GET', url: 'https://api.test/x.json' }).catch((e) => e)) as HttpError;
    expect(error.status).toBe(-1);
    expect(error.timedOut).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes its time-out from a setting of milliseconds, 30 s otherwise', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect([1500, '2500', undefined, '', 'soon', 0, -5, Infinity].map(requestTimeout)).toEqual([1500, 2500, 30_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
  });
});

describe('what counts as an answer', () => {
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  const json = { 'Content-Type': 'application/json' };
  const answers: Record<string, () => Response> = {
    '204': () => new Response(null, { status: 204 }),
    'an empty 200': () => new Response('', { status: 200, headers: json }),
    'true': () => new Response('true', { status: 200, headers: json }),
    'a plain text': () => new Response('OK', { status: 200, headers: { 'Content-Type': 'text/plain' } }),
    'an HTML 200': () => new Response('<!doctype html><p>Guest Wi-Fi</p>', { status: 200, headers: html }),
    'a page that claims to be JSON': () => new Response('  <html><body>Bad gateway</body></html>', { status: 200, headers: json }),
    'an object': () => new Response('{"id":5}', { status: 200, headers: json }),
    'a list': () => new Response('[{"id":5}]', { status: 200, headers: json }),
  };
  const outcomes = async (action: string) => {
    const seen: Record<string, string> = {};
    for (const [name, answer] of Object.entries(answers)) {
      const http = new HttpClient(async () => answer());
      const Res = resourceFactory(http, { root: 'https://api.test/api/v2' })('orders/:resourceId', {}, {
        update_order: { method: 'POST', url: 'orders/update_order.json', ...NOT_READ },
        detail: { method: 'GET', url: 'orders/order_detail.json' },
        list: { method: 'GET', url: 'orders/search.json', isArray: true },
      });
      seen[name] = await new Promise<string>((done) => Res[action]({}, () => done('ok'), () => done('failed')));
    }
    return seen;
  };

  it('is any 2xx but a web page for an action whose answer is not read, and the shape itself for one that is read', async () => {
    expect(await outcomes('update_order')).toEqual({
      '204': 'ok', 'an empty 200': 'ok', 'true': 'ok', 'a plain text': 'ok',
      'an HTML 200': 'failed', 'a page that claims to be JSON': 'failed',
      'an object': 'ok', 'a list': 'ok',
    });
    expect(await outcomes('detail')).toEqual({
      '204': 'failed', 'an empty 200': 'failed', 'true': 'failed', 'a plain text': 'failed',
      'an HTML 200': 'failed', 'a page that claims to be JSON': 'failed',
      'an object': 'ok', 'a list': 'failed',
    });
    expect(await outcomes('list')).toEqual({
      '204': 'failed', 'an empty 200': 'failed', 'true': 'failed', 'a plain text': 'failed',
      'an HTML 200': 'failed', 'a page that claims to be JSON': 'failed',
      'an object': 'failed', 'a list': 'ok',
    });
  });
});

describe('resource answers of the wrong shape', () => {
  const resources = (body: string) => {
    const { http } = client(async () => new Response(body, { status: 200 }));
    return resourceFactory(http, { root: 'https://api.test/api/v2' })(':path', {}, {
      create: { method: 'POST', url: 'tokens.json' },
      list: { method: 'GET', url: 'items.json', isArray: true },
    });
  };

  // A 200 that carries no record (a captive portal's page, nothing, a list) is no answer
  // to a record action, and a record is none to a list action: both fail as if the
  // server had not answered at all, so that callers show their own text.
  it.each([
    ['a record action', '<html><body>Sign in to the Wi-Fi</body></html>', 'create'],
    ['a record action', '', 'create'],
    ['a record action', '[{"token":"x"}]', 'create'],
    ['a record action', '"ok"', 'create'],
    ['a record action', 'null', 'create'],
    ['a list action', '{"errors":["nope"]}', 'list'],
    ['a list action', '', 'list'],
  ])('%s fails on the body %j', async (_kind, body, action) => {
    const Res = resources(body);
    const success = vi.fn();
    let failure: HttpError | undefined;
    const target = Res[action]({}, success, (e: HttpError) => (failure = e));
    await target.$promise.catch(() => undefined);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toMatchObject({ status: 200, statusText: '' });
    expect(failure).not.toHaveProperty('data');
    expect(walkErrorText(failure, 'A network error occurred')).toBe('A network error occurred');
    expect(Object.keys(target)).toEqual([]);
  });

  it('a record action takes a record, an empty one too', async () => {
    const success = vi.fn();
    await resources('{}').create({}, success).$promise;
    expect(success).toHaveBeenCalledTimes(1);
  });
});
