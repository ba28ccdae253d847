/*
 * Exercises the guard, the analytics hook and the navigation service against the real state
 * tables, with an empty component standing in for each page. The first group uses a plain router
 * over a memory history and a stub environment that fixes the sign-in and role answers. The second
 * mounts the Ionic router over the hash history, because back views and browser entries only show
 * there. Its tests share one window.history, so they compare its length before and after a move
 * instead of expecting absolute values.
 */
import { describe, it, expect } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { createRouter as createIonicRouter, createWebHashHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import { createApp, defineComponent, h, inject } from 'vue';
import { buildRoutes, installGuard, installAnalytics, RouterNavigation } from './router';
import { ViewCache } from './viewCache';
import { RouteValidators } from './routeValidators';
import { FakeAnalytics } from '@/platform/analytics';
import type { Environment } from '@/core/session/Environment';
import { appStates, bookingStates } from './states';

const Blank = defineComponent({ render: () => null });
/**
 * Keyed by page, so states that share one, such as the two using activity/index, share an entry.
 */
const pages = Object.fromEntries([...appStates, ...bookingStates].map((s) => [s.page, Blank]));

/**
 * The role answer follows the sign-in unless given: app(true) passes both requirements, app(true,
 * false) is signed in without the role.
 */
function app(signedIn: boolean, dispatcher = signedIn) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, { app: Blank, order: Blank }) });
  // Only the two methods the built-in requirement types call are stubbed, hence the cast.
  const env = { isAuthenticated: () => signedIn, inRole: () => dispatcher } as unknown as Environment;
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
    // Six moves give five events: app.jobs has no entry in the analytics table, and the second
    // visit to Home counts again.
    expect(analytics.events()).toEqual(['viewed_dashboard', 'viewed_order', 'viewed_dashboard', 'viewed_drivers_map', 'viewed_active_trips']);
  });

  it('sends a signed-in user who is no administrator or manager from the live maps to Home', async () => {
    const { router } = app(true, false);
    for (const address of ['/app/map_view/0', '/app/active_trips']) {
      // Starts each round away from Home; otherwise the second address could appear to redirect
      // there when the router had merely stayed put.
      await router.push('/app/jobs');
      await router.push(address);
      expect(router.currentRoute.value.name).toBe('app.home');
    }
  });

  it('replaces a refused change by the move to login, and unknown addresses fall back to "/"', async () => {
    const { router, analytics } = app(false);
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('login');
    // The refused entry to Home never completes, so its event is not sent, and login has none of
    // its own.
    expect(analytics.events()).toEqual([]);
    await router.push('/no/such/place');
    expect(router.currentRoute.value.name).toBe('resume');
    // This state carries no requirement, so it opens even when signed out.
    await router.push('/app/status/3');
    expect(router.currentRoute.value.name).toBe('app.status');
  });

  it.each([
    ['at once, inside the check', (_ok: () => void, fail: () => void) => fail()],
    ['after the state was entered', (_ok: () => void, fail: () => void) => void Promise.resolve().then(fail)],
  ])('moves to the target of a deferred check that fails %s', async (_when, deferred) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, { app: Blank, order: Blank }) });
    const env = { isAuthenticated: () => true, inRole: () => true } as unknown as Environment;
    // Replaces the built-in type with one that returns a function, which check then runs as a
    // deferred check. The target is still login, taken from the state's own requirement.
    const validators = new RouteValidators(env).add('authenticated', () => deferred);
    installGuard(router, () => validators);
    await router.push('/app/home');
    // A failure that comes after the guard has returned starts a separate replace that push does
    // not wait for; the timer lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.name).toBe('login');
  });
});

describe('RouterNavigation over the framework’s history', () => {
  /** The app's navigation bound to the framework's controller, and what the framework knows of the current view. */
  function mounted() {
    const router = createIonicRouter({ history: createWebHashHistory(), routes: buildRoutes(pages, { app: Blank, order: Blank }) });
    const navigation = new RouterNavigation(router, new ViewCache());
    let framework!: { canGoBack(): boolean; getCurrentRouteInfo(): { pushedByRoute?: string } };
    const app = createApp(
      defineComponent({
        setup() {
          // useIonRouter relies on injection, so it has to be called inside setup.
          navigation.bind(useIonRouter());
          framework = inject('navManager')!;
          return () => h('div');
        },
      }),
    );
    // Has to come before mount, since setup injects what the router plugin provides.
    app.use(router);
    app.mount(document.createElement('div'));
    const move = async (name: string, options?: { root?: boolean; replace?: boolean }) => {
      const entries = window.history.length;
      void navigation.go(name, {}, options);
      // With the framework's controller bound, go returns nothing to await, so a timer turn gives
      // the move time to happen.
      await new Promise((r) => setTimeout(r, 0));
      await router.isReady();
      return {
        state: navigation.current().name,
        back: framework.canGoBack(),
        pushedBy: framework.getCurrentRouteInfo().pushedByRoute,
        newEntry: window.history.length > entries,
      };
    };
    return { router, move };
  }

  it('leaves no back view after a root move, whatever came before, and takes the place of the browser’s entry', async () => {
    const { router, move } = mounted();
    await router.push('/app/home');
    expect(await move('order.pick_date')).toEqual({ state: 'order.pick_date', back: true, pushedBy: '/app/home', newEntry: true });
    // The wizard's "Start over", and then leaving it for the trip list.
    expect(await move('order.create', { root: true })).toEqual({ state: 'order.create', back: false, pushedBy: undefined, newEntry: false });
    // An ordinary forward move, so that the root move after it has a back view to drop.
    await move('order.pick_customer');
    expect(await move('app.home', { root: true })).toEqual({ state: 'app.home', back: false, pushedBy: undefined, newEntry: false });
  });

  it('hands a replacing view the back view of the one it replaces', async () => {
    const { router, move } = mounted();
    await router.push('/app/home');
    await move('order.create', { root: true });
    expect(await move('order.pick_customer', { replace: true })).toEqual({ state: 'order.pick_customer', back: false, pushedBy: undefined, newEntry: false });
    await move('app.activities');
    // app.activities was pushed from /orders/pick_customer, and the view replacing it inherits
    // that origin, not /app/activities. The earlier replace followed a root move, so it had no
    // back view to inherit.
    expect(await move('order.create', { replace: true })).toEqual({ state: 'order.create', back: true, pushedBy: '/orders/pick_customer', newEntry: false });
  });
});
