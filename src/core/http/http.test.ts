import { describe, it, expect, vi } from 'vitest';
import { HttpClient, type HttpError } from './http';
import { resourceFactory } from './resource';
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
