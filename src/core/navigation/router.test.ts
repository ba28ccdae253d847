import { describe, it, expect } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { buildRoutes, installGuard, installAnalytics } from './router';
import { RouteValidators } from './routeValidators';
import { FakeAnalytics } from '@/platform/analytics';
import type { Environment } from '@/core/session/Environment';
import { appStates, bookingStates } from './states';

const Blank = defineComponent({ render: () => null });
const pages = Object.fromEntries([...appStates, ...bookingStates].map((s) => [s.page, Blank]));

function app(signedIn: boolean) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, { app: Blank, order: Blank }) });
  const env = { isAuthenticated: () => signedIn, inRole: () => false } as unknown as Environment;
  installGuard(router, () => new RouteValidators(env));
  const analytics = new FakeAnalytics();
  installAnalytics(router, analytics);
  return { router, analytics };
}

describe('router', () => {
  it('sends one analytics event per completed entry, re-entries included', async () => {
    const { router, analytics } = app(true);
    await router.push('/app/home');
    await router.push('/app/trips/5?order_id=5');
    await router.push('/app/home');
    await router.push('/app/map_view/0');
    await router.push('/app/active_trips');
    await router.push('/app/jobs');
    expect(analytics.events()).toEqual(['viewed_dashboard', 'viewed_order', 'viewed_dashboard', 'viewed_drivers_map', 'viewed_active_trips']);
  });

  it('replaces a refused change by the move to login, and unknown addresses fall back to "/"', async () => {
    const { router, analytics } = app(false);
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('login');
    expect(analytics.events()).toEqual([]);
    await router.push('/no/such/place');
    expect(router.currentRoute.value.name).toBe('resume');
    await router.push('/app/status/3');
    expect(router.currentRoute.value.name).toBe('app.status');
  });

  it.each([
    ['at once, inside the check', (_ok: () => void, fail: () => void) => fail()],
    ['after the state was entered', (_ok: () => void, fail: () => void) => void Promise.resolve().then(fail)],
  ])('moves to the target of a deferred check that fails %s', async (_when, deferred) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, { app: Blank, order: Blank }) });
    const env = { isAuthenticated: () => true, inRole: () => true } as unknown as Environment;
    const validators = new RouteValidators(env).add('authenticated', () => deferred);
    installGuard(router, () => validators);
    await router.push('/app/home');
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.name).toBe('login');
  });
});
