import { describe, it, expect, vi } from 'vitest';
import { RouteValidators, RouteValidatorsProvider } from './routeValidators';
import type { Environment } from '@/core/session/Environment';
import { userInRole } from '@/core/session/SessionUser';
import { locationOf } from './router';
import { orderDetailsUrl } from './states';

function envWith(user: Record<string, unknown> | null): Environment {
  return {
    isAuthenticated: () => !!user && 'user_id' in user,
    inRole: (...r: string[]) => userInRole(user, ...r),
  } as unknown as Environment;
}

function run(validators: RouteValidators, requirement: unknown) {
  const router = { go: vi.fn() };
  const allowed = validators.check({ name: 's', data: { requirement: requirement as never } }, router);
  return { allowed, router };
}

describe('route guard', () => {
  const driver = envWith({ user_id: 7, roles: ['driver'] });

  it.each<[string, Environment, unknown, boolean, unknown[] | null]>([
    ['no requirement passes', envWith(null), undefined, true, null],
    ['signed out fails authenticated and goes to login', envWith(null), { authenticated: 'login' }, false, ['login', {}]],
    ['a text requirement names one type', envWith(null), 'authenticated', false, ['login', {}]],
    ['a type without definition passes through default', envWith(null), { whatever: 'x' }, true, null],
    ['role admin refuses a driver, to its target', driver, { role: { redirect: 'app.jobs', args: 'admin' } }, false, ['app.jobs', {}]],
    ['a list of roles passes when one matches', driver, { role: { args: ['admin', 'driver'] } }, true, null],
    ['a record target carries its params', driver, { role: { redirect: { name: 'app.status', params: { id: 3 } }, args: 'admin' } }, false, ['app.status', { id: 3 }]],
  ])('%s', (_n, env, requirement, allowed, goTo) => {
    const result = run(new RouteValidators(env), requirement);
    expect(result.allowed).toBe(allowed);
    if (goTo) expect(result.router.go).toHaveBeenCalledWith(...goTo);
    else expect(result.router.go).not.toHaveBeenCalled();
  });

  it('stops at the first refusing key and consults no later one', () => {
    const later = vi.fn(() => true);
    const asyncLater = vi.fn(() => (ok: () => void) => ok());
    const v = new RouteValidatorsProvider().add('later', later).add('asyncLater', asyncLater).$get(envWith(null));
    const { allowed } = run(v, { authenticated: 'login', later: 'x', asyncLater: 'y' });
    expect(allowed).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(asyncLater).not.toHaveBeenCalled();
  });

  it('runs asynchronous checks one after another after allowing, and a late failure redirects', () => {
    const calls: string[] = [];
    let failSecond: () => void = () => undefined;
    const v = new RouteValidators(envWith({ user_id: 1 }))
      .add('first', () => (ok: () => void) => {
        calls.push('first');
        ok();
      })
      .add('second', () => (_ok: () => void, fail: () => void) => {
        calls.push('second');
        failSecond = fail;
      });
    const { allowed, router } = run(v, { first: 'a', second: 'b' });
    expect(allowed).toBe(true);
    expect(calls).toEqual(['first', 'second']);
    failSecond();
    expect(router.go).toHaveBeenCalledWith('b', {});
  });
});

describe('state addresses', () => {
  it('puts path parameters in the path and the rest in the query', () => {
    expect(locationOf('app.order_detail', { id: 42, order_id: 42 })).toEqual({ name: 'app.order_detail', params: { id: '42' }, query: { order_id: '42' } });
    expect(locationOf('app.location_permission', { origin: 'app.home', params: { id: 1 } })).toEqual({
      name: 'app.location_permission',
      params: {},
      query: { origin: 'app.home', params: '{"id":1}' },
    });
  });

  it('builds the trip link of the live maps', () => {
    expect(orderDetailsUrl({ id: 42 })).toBe('#app/trips/42?order_id=42');
  });
});
