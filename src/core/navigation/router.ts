import { createRouter } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteLocationNamedRaw, RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { appStates, bookingStates, splitUrl, pathParamNames, ANALYTICS_BY_STATE, type AppStateDef } from './states';
import type { RouteValidators } from './routeValidators';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { GoOptions, Navigation, StateRef } from './navigation';
import type { ViewCache } from './viewCache';

export type PageLoader = Component | (() => Promise<Component | { default: Component }>);

export interface StateMeta {
  state: AppStateDef;
  data: { requirement?: AppStateDef['requirement'] };
  cache: boolean;
}

declare module 'vue-router' {
  interface RouteMeta {
    state?: AppStateDef;
    data?: { requirement?: AppStateDef['requirement'] };
    cache?: boolean;
  }
}

function record(state: AppStateDef, pages: Record<string, PageLoader>, relative: boolean): RouteRecordRaw {
  const { path } = splitUrl(state.url);
  return {
    path: relative ? path.replace(/^\//, '') : path,
    name: state.name,
    component: pages[state.page] as Component,
    meta: { state, data: { requirement: state.requirement }, cache: state.cache !== false },
  };
}

/** Route records for every state, the frames as parents, and "/" as the fallback. */
export function buildRoutes(pages: Record<string, PageLoader>, frames: { app: PageLoader; order: PageLoader }): RouteRecordRaw[] {
  const states = [...bookingStates, ...appStates];
  const top = states.filter((s) => !s.parent).map((s) => record(s, pages, false));
  const children = (parent: 'app' | 'order') => states.filter((s) => s.parent === parent).map((s) => record(s, pages, true));
  return [
    ...top,
    { path: '/app', component: frames.app as Component, children: [{ path: '', redirect: '/' }, ...children('app')] },
    { path: '/orders', component: frames.order as Component, children: [{ path: '', redirect: '/' }, ...children('order')] },
    { path: '/:unknown(.*)*', redirect: '/' },
  ];
}

/** A state's parameters as pages read them: path parameters and query parameters together. */
export function stateParams(route: Pick<RouteLocationNormalized, 'params' | 'query'>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.query)) if (v !== null && v !== undefined) out[k] = String(Array.isArray(v) ? v[0] : v);
  for (const [k, v] of Object.entries(route.params)) out[k] = String(Array.isArray(v) ? v[0] : v);
  return out;
}

const stateNamed = (name: string) => [...bookingStates, ...appStates].find((s) => s.name === name);

/** Where a state with these parameters lives: path parameters in the path, the rest in the query. */
export function locationOf(name: string, params: Record<string, unknown> = {}): RouteLocationNamedRaw {
  const state = stateNamed(name);
  const inPath = state ? pathParamNames(state.url) : [];
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    if (inPath.includes(k)) path[k] = String(v);
    else query[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return { name, params: path, query };
}

/** The page's hash history in the app, a memory history in tests. */
export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory): Router {
  return createRouter({ history, routes });
}

/**
 * The guard: every state change is checked against the state's requirements;
 * a refused change is replaced by the move to the requirement's target.
 */
export function installGuard(router: Router, validators: () => RouteValidators): void {
  router.beforeEach((to) => {
    if (!to.name) return true;
    let redirect: RouteLocationRaw | undefined;
    let inCheck = true;
    const guardRouter = {
      go(name: string, params?: Record<string, unknown>) {
        const target = locationOf(name, params);
        if (inCheck) redirect ??= target;
        else void router.replace(target);
      },
    };
    const meta = to.meta;
    const allowed = validators().check({ name: String(to.name), data: meta.data, viewData: undefined }, guardRouter);
    inCheck = false;
    // A deferred check that failed before check returned has already chosen
    // where to go: entering the state first would show it to whom it refuses.
    if (redirect) return redirect;
    return allowed;
  });
}

export function installAnalytics(router: Router, analytics: AnalyticsAdapter): void {
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const event = ANALYTICS_BY_STATE[String(to.name)];
    if (event) analytics.track(event);
  });
}

/** Navigation for services, over the router and the framework's history. */
export class RouterNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | undefined;
  private rootNext = false;

  constructor(
    private readonly router: Router,
    private readonly viewCache: ViewCache,
  ) {}

  /** The framework's navigation controller exists only inside the app's setup. */
  bind(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  /** Whether the view on show has a view to go back to. */
  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  /** Moves forward to an address, as the root of a new history when its state is shown without a back button. */
  open(address: string): void {
    const to = this.router.resolve(address);
    if (to.meta.state?.root) void this.go(String(to.name), stateParams(to));
    else void this.router.push(address);
  }

  current(): StateRef {
    const route = this.router.currentRoute.value;
    return { name: String(route.name ?? ''), params: stateParams(route) };
  }

  go(name: string, params: Record<string, unknown> = {}, options: GoOptions = {}): Promise<unknown> | void {
    const target = locationOf(name, params);
    const root = options.root || this.rootNext || !!stateNamed(name)?.root;
    this.rootNext = false;
    if (options.reload) this.viewCache.clear();
    if (this.ionRouter) {
      // A root move takes the place of the current browser entry, so the
      // browser's back never returns to what it left. The framework is told
      // it is a root push: told it is a replace, it would keep the replaced
      // view's direction and "pushed by" view, and with them a back view.
      // A replacing move keeps exactly that back view.
      if (root) this.ionRouter.navigate({ ...target, replace: true }, 'root', 'push');
      else if (options.replace) this.ionRouter.navigate(target, 'none', 'replace');
      else this.ionRouter.navigate(target, 'forward', 'push');
      return;
    }
    return root || options.replace ? this.router.replace(target) : this.router.push(target);
  }

  clearHistory(): void {
    this.rootNext = true;
  }

  clearCache(): void {
    this.viewCache.clear();
  }
}
