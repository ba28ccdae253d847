/*
 * Decides whether a move to a state may proceed by looking up each requirement the state names in
 * a table of type functions. Built-in types fill the table first, and types added later replace
 * them by name. A falsy answer redirects and refuses at once, while functions returned as answers
 * are collected and run one after another when the rest have passed. The verdict comes back as a
 * boolean but the redirect goes through the router handed in, so a caller has to follow both.
 */
import type { Environment } from '@/core/session/Environment';

/** A requirement type: given its args, passes (truthy), fails (falsy), or answers later. */
export type AsyncCheck = (success: () => void, failure: () => void) => void;
export type RequirementType = (args: unknown) => unknown;

export type RedirectTarget = string | { name: string; params?: Record<string, unknown> };
export type RequirementSpec =
  | string
  | Record<string, string | { redirect?: RedirectTarget; args?: unknown } | null | undefined>;

export interface GuardedState {
  name: string;
  data?: { requirement?: RequirementSpec; requirements?: RequirementSpec; [k: string]: unknown };
  /** The content view's data, merged over the state's own. */
  viewData?: { requirement?: RequirementSpec; requirements?: RequirementSpec; [k: string]: unknown };
}

export interface GuardRouter {
  go(name: string, params?: Record<string, unknown>): void;
}

function builtIns(env: Environment): Record<string, RequirementType> {
  const role: RequirementType = (args) => env.inRole(args as string | string[]);
  return {
    authenticated: () => env.isAuthenticated(),
    role,
    roles: role,
    location: () => (success: () => void) => success(),
    // check falls back to this entry for a type name the table lacks, so adding a type called
    // "default" replaces the answer for all of those.
    default: () => true,
  };
}

/** Configuration side: types can be added before the guard exists. */
export class RouteValidatorsProvider {
  readonly added = new Map<string, RequirementType>();
  add(name: string, definition: RequirementType): this {
    this.added.set(name, definition);
    return this;
  }
  $get(env: Environment): RouteValidators {
    // The constructor copies the map, so a type added to the provider after this call does not
    // reach the validators already made.
    return new RouteValidators(env, this.added);
  }
}

export class RouteValidators {
  private readonly types = new Map<string, RequirementType>();

  constructor(env: Environment, added: Map<string, RequirementType> = new Map()) {
    for (const [name, def] of Object.entries(builtIns(env))) this.types.set(name, def);
    for (const [name, def] of added) this.types.set(name, def);
  }

  add(name: string, definition: RequirementType): this {
    this.types.set(name, definition);
    return this;
  }

  /**
   * Whether the change to this state may go ahead. A refused change sends the
   * router to the requirement's target; asynchronous checks run after entry.
   */
  check(state: GuardedState, router: GuardRouter, _params?: unknown): boolean {
    const data = { ...(state.data ?? {}), ...(state.viewData ?? {}) };
    // The plural key wins as a whole; the two specs are not merged.
    const spec = data.requirements ?? data.requirement;
    if (!spec) return true;
    // A bare "authenticated" becomes { authenticated: 'login' }.
    const record: Exclude<RequirementSpec, string> = typeof spec === 'string' ? { [spec]: 'login' } : spec;

    const pending: Array<{ check: AsyncCheck; target: RedirectTarget }> = [];
    for (const [type, value] of Object.entries(record)) {
      let target: RedirectTarget = 'login';
      let args: unknown;
      if (typeof value === 'string') target = value;
      else if (value && typeof value === 'object') {
        // For { redirect: 'app.home', args: ['admin', 'manager'] } the target is app.home and the
        // type receives the list; without a redirect the target stays login.
        target = value.redirect ?? 'login';
        args = value.args;
      }
      const definition = this.types.get(type) ?? (this.types.get('default') as RequirementType);
      const result = definition(args);
      if (!result) {
        this.redirect(router, target);
        return false;
      }
      // A function is truthy, so it gets past the refusal above. It is only started after the
      // loop, so a later refusal means no deferred check runs.
      if (typeof result === 'function') pending.push({ check: result as AsyncCheck, target });
    }

    const runFrom = (i: number) => {
      if (i >= pending.length) return;
      const { check, target } = pending[i];
      check(
        () => runFrom(i + 1),
        () => this.redirect(router, target),
      );
    };
    runFrom(0);
    return true;
  }

  private redirect(router: GuardRouter, target: RedirectTarget): void {
    if (typeof target === 'string') router.go(target, {});
    else router.go(target.name, target.params ?? {});
  }
}
