/*
 * Drives CompanySettings against a fetch whose answers are handed out by hand, on fake timers and
 * an in-memory storage, so that the order of requests, answers and sign-outs is under the test's
 * control. A typical test starts one or more gets, moves the clock so that the request goes out,
 * answers the oldest one and then checks the logged outcomes, the number of requests, the stored
 * copy and the timers still running. Fake timers go in before each test, since a refresh is two
 * hours away and held records wait for a turn of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanySettings, SETTINGS_REFRESH_MS } from './CompanySettings';
import { HttpClient } from '@/core/http/http';
import { Auth } from '@/core/session/Auth';
import { MemoryStorage, Store } from '@/core/store/Store';
import { realClock } from '@/core/util/timers';

/**
 * The raw storage key of the settings copy. The tests seed and read the storage under it directly,
 * so it must match the key CompanySettings uses.
 */
const KEY = 'kv_app_config_v2';
const DEMO = { id: 70, tenant_id: 7, name: 'Demo Limousine', subdomain: 'demo' };
/**
 * A second tenant, so that a record handed to the wrong session shows by its name.
 */
const OTHER = { id: 80, tenant_id: 8, name: 'Other Cars', subdomain: 'other' };

/** A server whose answers the test hands out one by one. */
function heldServer() {
  const pending: Array<{ answer(status: number, body?: unknown): void }> = [];
  const fetch = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        pending.push({
          // Without a body the response text is empty, not the JSON text null.
          answer: (status, body) => resolve(new Response(body === undefined ? '' : JSON.stringify(body), { status })),
        });
      }),
  );
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    calls: () => fetch.mock.calls.length,
    /** Answers the oldest request still out. */
    answer: async (status: number, body?: unknown) => {
      const next = pending.shift();
      if (!next) throw new Error('no request is out');
      next.answer(status, body);
      // Moving the clock by zero lets the promise chain run from the response to the waiting
      // callers before the test looks at the log.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

function setup(stored?: unknown, { open = true } = {}) {
  const storage = new MemoryStorage();
  // The copy must be in place before CompanySettings is built, because only the constructor reads
  // it.
  if (stored !== undefined) storage.setItem(KEY, JSON.stringify(stored));
  const server = heldServer();
  const auth = new Auth();
  if (open) auth.authenticated();
  const store = new Store(storage);
  const settings = new CompanySettings(new HttpClient(server.fetch), 'https://api.test/api/v2', auth, store, realClock);
  return { settings, server, auth, storage };
}

/** Records how each promise ended, in the order they ended. */
function track(promises: Array<Promise<unknown>>) {
  // An entry is the caller's index and its outcome, such as "0:Demo Limousine" or "0:rejected
  // 500"; a promise still pending leaves no entry.
  const log: string[] = [];
  promises.forEach((p, i) =>
    p.then(
      (v) => log.push(`${i}:${(v as { name?: string }).name}`),
      (e) => log.push(`${i}:rejected ${(e as { status?: number }).status}`),
    ),
  );
  return log;
}

/** A get whose answer from memory comes on a later turn of the (fake) clock. */
async function read(settings: CompanySettings) {
  // Awaiting get() directly would hang on a held record, because its turn comes only when the fake
  // clock is moved.
  const answer = settings.get();
  await vi.advanceTimersByTimeAsync(0);
  return answer;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('company settings', () => {
  // The number is the count of requests expected. A copy that is turned down leaves the memory
  // empty, so the first get has to ask the server.
  it.each<[string, unknown, number]>([
    ['a copy with a subdomain is used', DEMO, 0],
    ['a copy without a subdomain is ignored', { name: 'Demo Limousine' }, 1],
    ['an empty subdomain is ignored', { ...DEMO, subdomain: '' }, 1],
    ['an empty record is ignored', {}, 1],
    ['no copy at all', undefined, 1],
  ])('at start: %s', async (_name, stored, requests) => {
    const { settings, server } = setup(stored);
    void settings.get();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(requests);
  });

  it('answers three callers of one fetch with one record, in call order, and keeps it', async () => {
    const { settings, server, storage } = setup();
    // The first get finds no record and starts the fetch; the other two find it under way and only
    // join the queue.
    const log = track([settings.get(), settings.get(), settings.get()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(1);
    expect(log).toEqual([]);
    await server.answer(200, DEMO);
    expect(log).toEqual(['0:Demo Limousine', '1:Demo Limousine', '2:Demo Limousine']);
    expect(JSON.parse(storage.getItem(KEY) ?? 'null')).toEqual(DEMO);
    const [a, b] = [await read(settings), await read(settings)];
    // Both reads give the very same object, not equal copies.
    expect(a).toBe(b);
    expect(server.calls()).toBe(1);
  });

  it('answers a held record on a later turn, not within the call', async () => {
    const { settings } = setup(DEMO);
    const log = track([settings.get()]);
    // Resolved promises alone do not release a held record; it waits for the clock, so the log is
    // still empty after these two.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['0:Demo Limousine']);
  });

  it('waits for the session to start before asking the server', async () => {
    const { settings, server, auth } = setup(undefined, { open: false });
    const log = track([settings.get()]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls()).toBe(0);
    auth.authenticated();
    // No turn of the clock lies between sign-in and answer: the request must already be out when
    // authenticated() returns, or answer throws.
    await server.answer(200, DEMO);
    expect(log).toEqual(['0:Demo Limousine']);
  });

  it('starts exactly one refresh timer per successful fetch and none after a failure', async () => {
    const { settings, server } = setup();
    const first = track([settings.get()]);
    await vi.advanceTimersByTimeAsync(0);
    await server.answer(500, { message: 'down' });
    expect(first).toEqual(['0:rejected 500']);
    expect(vi.getTimerCount()).toBe(0);

    // After a failed first fetch the next get tries again.
    void settings.get();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(2);
    await server.answer(200, DEMO);
    expect(vi.getTimerCount()).toBe(1);

    // The timer runs 7,200,000 ms from the success: at 7,199,999 there are still two requests, and
    // one millisecond later the third goes out.
    await vi.advanceTimersByTimeAsync(SETTINGS_REFRESH_MS - 1);
    expect(server.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls()).toBe(3);
    await server.answer(200, { ...DEMO, name: 'Demo Limousine 2' });
    expect(vi.getTimerCount()).toBe(1);
    expect((await read(settings)).name).toBe('Demo Limousine 2');
  });

  it('a caller during a refresh that fails is rejected; the next is answered from the old record, with no new timer', async () => {
    const { settings, server } = setup();
    void settings.get();
    await vi.advanceTimersByTimeAsync(0);
    await server.answer(200, DEMO);
    await vi.advanceTimersByTimeAsync(SETTINGS_REFRESH_MS);
    // While the refresh is out, a get joins its queue instead of taking the held record, and so
    // shares its failure. The failure leaves the memory alone, which is why the read below still
    // finds the old record.
    const during = track([settings.get()]);
    await server.answer(503);
    expect(during).toEqual(['0:rejected 503']);
    expect((await read(settings)).name).toBe('Demo Limousine');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number, unknown]>([
    ['a record', 200, DEMO],
    ['a failure', 500, { errors: ['Down'] }],
  ])('drops the late answer (%s) of a fetch that a sign-out overtook, and serves the next session its own record', async (_name, lateStatus, lateBody) => {
    const { settings, server, auth, storage } = setup();
    const before = track([settings.get()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(1);

    // Sign-out while the request is out, then a new sign-in.
    settings.invalidate();
    auth.close();
    const after = track([settings.get()]);
    auth.authenticated();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(2);

    // The oldest pending request carries generation 0 while the service is at 1, so its answer is
    // dropped. The new fetch is already under way, so dropping it sends nothing more.
    await server.answer(lateStatus, lateBody); // the old session's late answer
    expect(before).toEqual([]);
    expect(after).toEqual([]);
    expect(storage.getItem(KEY)).toBeNull();
    // No refresh is due: the one timer is the time-out of the new session's request.
    expect(vi.getTimerCount()).toBe(1);

    await server.answer(200, OTHER);
    expect(before).toEqual(['0:Other Cars']);
    expect(after).toEqual(['0:Other Cars']);
    expect(vi.getTimerCount()).toBe(1);
    expect((await read(settings)).name).toBe('Other Cars');
  });

  it('after sign-out the record is gone from memory and the store, and the timer is cancelled', async () => {
    const { settings, server, storage } = setup(DEMO);
    void settings.get();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(0);
    settings.invalidate();
    expect(storage.getItem(KEY)).toBeNull();
    void settings.get();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls()).toBe(1);
    await server.answer(200, DEMO);
    settings.invalidate();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a held record asked for just before a sign-out is not handed on after it', async () => {
    const { settings, server } = setup(DEMO);
    const log = track([settings.get()]);
    // The held record's turn is already booked. When it comes, the generation has changed from 0
    // to 1, so the caller asks again, finds the memory empty and causes one request.
    settings.invalidate();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    expect(server.calls()).toBe(1);
    await server.answer(200, OTHER);
    expect(log).toEqual(['0:Other Cars']);
  });

  it('a success without a record is a failure, kept nowhere', async () => {
    const { settings, server, storage } = setup();
    const log = track([settings.get()]);
    await vi.advanceTimersByTimeAsync(0);
    await server.answer(200);
    // The status is that of the response itself: the request succeeded, but its empty body is no
    // plain record.
    expect(log).toEqual(['0:rejected 200']);
    expect(storage.getItem(KEY)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
