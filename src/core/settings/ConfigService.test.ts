/*
 * Checks ConfigService through a real resource factory and a fake fetch that records what was
 * sent. The number of sent requests tells a call that reached the server from one failed on the
 * spot by the throttle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from './ConfigService';
import { HttpClient } from '@/core/http/http';
import { resourceFactory } from '@/core/http/resource';
import { fakeFetch, type FakeRoute } from '@/core/testing';

const settingsRoute: FakeRoute = { method: 'GET', path: '/api/v2/config/settings.json', status: 500, body: { message: 'down' } };

function setup(routes: FakeRoute[]) {
  const { fetch, sent } = fakeFetch(routes);
  const service = new ConfigService(resourceFactory(new HttpClient(fetch), { root: 'https://api.test/api/v2' }));
  return { service, sent };
}

describe('ConfigService', () => {
  it('after a failed settings request fails the next six calls at once, then asks again', async () => {
    // A copy, because the route is later turned into a success and the shared one must keep
    // failing for the other test.
    const route = { ...settingsRoute };
    const { service, sent } = setup([route]);
    const first = await service.settings().$promise.catch((e) => e);
    expect(first).toMatchObject({ status: 500 });

    const failure = vi.fn();
    // The failure sets six skips. Each call takes one off, and the sixth brings the count to 0 and
    // clears the failure, so the seventh call reaches the server.
    for (let i = 0; i < 6; i++) {
      await expect(service.settings(undefined, failure).$promise).rejects.toBe(first);
    }
    expect(failure).toHaveBeenCalledTimes(6);
    expect(sent).toHaveLength(1);
    expect(service.hasSettings).toBe(false);

    Object.assign(route, { status: 200, body: { subdomain: 'demo', tenant_id: 7 } });
    const record = service.settings();
    await record.$promise;
    expect(sent).toHaveLength(2);
    expect(record).toMatchObject({ subdomain: 'demo', tenant_id: 7 });
    expect(service.hasSettings).toBe(true);
  });

  it('close clears the flag and the throttle', async () => {
    const { service, sent } = setup([settingsRoute]);
    await service.settings().$promise.catch(() => undefined);
    service.close();
    // Without close() this call would be the first of the six skips, and only one request would
    // have been sent.
    await service.settings().$promise.catch(() => undefined);
    expect(sent).toHaveLength(2);
  });

  it.each(['companies', 'find_company'] as const)('%s lists without auth_token', async (action) => {
    const { service, sent } = setup([{ method: 'GET', path: `/api/v2/config/${action}.json`, body: [{ id: 1 }] }]);
    const list = service[action]({ q: 'demo' });
    await list.$promise;
    expect(list).toEqual([{ id: 1 }]);
    // Comparing the whole query string also proves that no auth_token was added.
    expect(sent[0].url.search).toBe('?q=demo');
  });
});
