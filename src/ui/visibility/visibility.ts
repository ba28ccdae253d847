import { inject, ref, shallowRef, watchEffect, type ObjectDirective, type Ref, type WatchStopHandle } from 'vue';
import { SERVICES } from '@/core/services';
import {
  createShowWhenDirectives,
  evaluateShowWhen,
  parseShowWhen,
  roleList,
  type OrderStatusPredicates,
  type ShownTrip,
  type ShowWhenDirectives,
  type VisibilitySession,
} from './showWhenDirectives';

/** The session as the visibility rules need it, including the signed-in test that may restore a stored user. */
export interface VisibilityEnv extends VisibilitySession {
  isAuthenticated(): boolean;
  on(event: string, handler: () => void): unknown;
}

/** The services the rules use; the trip services are there once the trips register them. */
export interface VisibilityServices {
  Environment: VisibilityEnv;
  orderStatus?: OrderStatusPredicates;
  JobAssignment?: { query(params: Record<string, unknown>): { $promise: Promise<unknown[]> } };
}

export interface Visibility {
  env: VisibilityEnv;
  table: ShowWhenDirectives;
  /** Changes whenever a session opens, starts or closes, so that watched rules evaluate again. */
  session: Ref<number>;
  listAssignments?: (params: Record<string, unknown>) => Promise<unknown[]>;
}

const cache = new WeakMap<object, Visibility>();

/** The rules' state for one app (one services record). */
export function visibilityFor(services: VisibilityServices): Visibility {
  let v = cache.get(services);
  if (v) return v;
  const env = services.Environment;
  const session = ref(0);
  const bump = () => {
    session.value++;
  };
  // Returning nothing: a false return would stop the emitter's older handlers.
  for (const event of ['session:open', 'session:start', 'session:closed']) env.on(event, () => void bump());
  v = {
    env,
    table: createShowWhenDirectives(env, () => services.orderStatus),
    session,
    listAssignments: (params) => {
      if (!services.JobAssignment) return Promise.reject(new Error('No assignment listing'));
      return services.JobAssignment.query(params).$promise;
    },
  };
  cache.set(services, v);
  return v;
}

/** For components: the rules of the app they are mounted in. */
export function useVisibility(): Visibility {
  const services = inject(SERVICES);
  if (!services) throw new Error('No services provided (asked for the visibility rules)');
  return visibilityFor(services);
}

export function setHidden(el: Element, hidden: boolean): void {
  el.classList.toggle('hidden', hidden);
  el.classList.toggle('hide', hidden);
}

/**
 * The role rules as tests for a page's own decisions (`v-if`). Each call
 * decides for the user signed in at that moment, so a page calls them in
 * the build of its screen state (`useScreenState`), which runs again for the
 * next user; a decision kept from set-up would outlive a sign-out.
 */
export function useRoleRules() {
  const { env } = useVisibility();
  return {
    requireRole: (names: string) => env.inRole(roleList(names)),
    excludeRole: (names: string) => !env.inRole(roleList(names)),
  };
}

type Decide<V> = (vis: Visibility, value: V, apply: (shown: boolean) => void) => void;

interface Watched {
  value: Ref<unknown>;
  shown: boolean | undefined;
  stop: WatchStopHandle;
}

const watched = new WeakMap<Element, Watched>();

/**
 * Whether the element's watched rule shows it: undefined for an element
 * without one, false while the rule refuses or has not answered yet. Lets
 * another directive on the same element show it without overruling the rule.
 */
export function shownByRule(el: Element): boolean | undefined {
  const w = watched.get(el);
  return w ? w.shown === true : undefined;
}

/**
 * A directive that keeps its element hidden until `decide` says otherwise and
 * asks it again whenever the session, the value or anything reactive it reads
 * (such as the shown trip's fields) changes, and at every re-render.
 */
function watchedDirective<V>(vis: Visibility, decide: Decide<V>): ObjectDirective<Element, V> {
  const evaluate = (el: Element, vis: Visibility, w: Watched) => {
    // Only the latest evaluation may apply: a config item answers later.
    const ticket = Symbol();
    (el as { __visibilityTicket?: symbol }).__visibilityTicket = ticket;
    void vis.session.value;
    decide(vis, w.value.value as V, (shown) => {
      if ((el as { __visibilityTicket?: symbol }).__visibilityTicket !== ticket) return;
      w.shown = shown;
      setHidden(el, !shown);
    });
  };
  return {
    beforeMount(el, binding) {
      setHidden(el, true);
      const w: Watched = { value: shallowRef(binding.value), shown: undefined, stop: () => undefined };
      watched.set(el, w);
      w.stop = watchEffect(() => evaluate(el, vis, w));
    },
    updated(el, binding) {
      const w = watched.get(el);
      if (!w) return;
      // A re-render may have rewritten the element's classes.
      setHidden(el, w.shown !== true);
      if (w.value.value !== binding.value) w.value.value = binding.value;
      else evaluate(el, vis, w);
    },
    beforeUnmount(el) {
      watched.get(el)?.stop();
      watched.delete(el);
    },
  };
}

/** `v-show-when="'auth role:admin'"`, or with the shown trip: `v-show-when="{ when: 'role:admin trackable', order: trip }"`. */
export type ShowWhenValue = string | { when: string; order?: ShownTrip | null };

/** The rule directives of one app. */
export interface VisibilityDirectives {
  vShowWhen: ObjectDirective<Element, ShowWhenValue>;
  /** Shown while a user with `user_id` is signed in. */
  vRequireAuthenticated: ObjectDirective<Element, unknown>;
  /** Shown while the user holds any of the roles ("admin manager"). */
  vRequireRoleX: ObjectDirective<Element, string>;
  /** Hidden while the user holds any of the roles. */
  vExcludeRoleX: ObjectDirective<Element, string>;
}

const directives = new WeakMap<Visibility, VisibilityDirectives>();

/** The directives bound to these rules' session; one set per app. */
export function visibilityDirectives(vis: Visibility): VisibilityDirectives {
  let d = directives.get(vis);
  if (d) return d;
  d = {
    vShowWhen: watchedDirective<ShowWhenValue>(vis, (vis, value, apply) => {
      const { when, order } = typeof value === 'string' ? { when: value, order: undefined } : (value ?? { when: '' });
      evaluateShowWhen(parseShowWhen(when), vis.table, order, apply);
    }),
    vRequireAuthenticated: watchedDirective<unknown>(vis, (vis, _value, apply) => apply(vis.env.isAuthenticated())),
    vRequireRoleX: watchedDirective<string>(vis, (vis, names, apply) => apply(vis.env.inRole(roleList(names)))),
    vExcludeRoleX: watchedDirective<string>(vis, (vis, names, apply) => apply(!vis.env.inRole(roleList(names)))),
  };
  directives.set(vis, d);
  return d;
}

/**
 * For a page's setup: directives have no setup of their own to inject in, so
 * the page hands them the app's rules. In `<script setup>`,
 * `const { vShowWhen } = useVisibilityDirectives()` makes `v-show-when` work.
 */
export function useVisibilityDirectives(): VisibilityDirectives {
  return visibilityDirectives(useVisibility());
}
