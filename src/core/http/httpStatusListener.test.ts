import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusListener, createStatusDeniedInterceptor } from './httpStatusListener';
import type { HttpError } from './http';
import { realClock } from '@/core/util/timers';

afterEach(() => {
  vi.useRealTimers();
});

const failure = (status: number, headers: Record<string, string>, params: Record<string, unknown> = {}): HttpError => ({
  status,
  statusText: '',
  headers: () => null,
  config: { method: 'GET', url: 'https://api.test/api/v2/orders/search.json', headers, params },
});

describe('the request-error check', () => {
  it.each<[string, HttpError, string[], boolean]>([
    ['a 401 with the session token in the header', failure(401, { 'X-AdminUser-Token': 'auth-1' }), ['tok-1', 'auth-1'], true],
    ['a 401 with the session token as auth_token', failure(401, {}, { auth_token: 'tok-1' }), ['tok-1', 'auth-1'], true],
    ['a 401 to a sign-in, which carries no token', failure(401, {}), ['tok-1'], false],
    ['a 401 to a request of a session already closed', failure(401, { 'X-AdminUser-Token': 'old' }, { auth_token: 'old' }), ['tok-1'], false],
    ['a 401 while nobody is signed in', failure(401, { 'X-AdminUser-Token': 'tok-1' }), [], false],
    ['a 402 with the session token', failure(402, { 'X-AdminUser-Token': 'tok-1' }), ['tok-1'], false],
    ['no answer, with the session token', failure(-1, { 'X-AdminUser-Token': 'tok-1' }), ['tok-1'], false],
    ['a 403 with the session token', failure(403, { 'X-AdminUser-Token': 'tok-1' }), ['tok-1'], false],
  ])('%s marks the session expired: %s', (_name, error, tokens, marks) => {
    const expired = vi.fn();
    const passed = createStatusDeniedInterceptor({ sessionTokens: () => tokens, expired })(error);
    expect(expired).toHaveBeenCalledTimes(marks ? 1 : 0);
    // The failure goes on to its caller as it came.
    expect(passed).toBe(error);
  });

  it('tells the listeners a second later, and not once the session has closed', () => {
    vi.useFakeTimers();
    const listener = new HttpStatusListener(realClock);
    const told = vi.fn();
    listener.add(told);
    listener.expired();
    vi.advanceTimersByTime(999);
    expect(told).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(told).toHaveBeenCalledWith(true);
    listener.expired();
    listener.cancel();
    vi.advanceTimersByTime(1000);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
