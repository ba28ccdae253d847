import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { createActivityStore } from './ActivityStore';

type Row = Record<string, unknown>;

/** An activity resource whose answers the test gives, one request at a time. */
function server() {
  const asked: Row[] = [];
  const pending: Array<{ ok(rows: Row[], total?: string): void; fail(error: unknown): void }> = [];
  const Activity = {
    query: vi.fn((params: Row, ok: (rows: Row[], headers: (n: string) => string | null) => void, fail: (e: unknown) => void) => {
      asked.push(params);
      // The header reader knows `total` alone and gives null for other names, or for `total`
      // itself when the test passes none.
      pending.push({ ok: (rows, total) => ok(rows, (n) => (n === 'total' ? (total ?? null) : null)), fail });
      return [];
    }),
    mark_as_read: vi.fn(() => ({ $promise: Promise.resolve({ ok: true }) })),
  };
  const stores = createActivityStore({ Activity: Activity as never, clock: realClock });
  return { stores, asked, pending, Activity };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ActivityStore', () => {
  it('asks for unread entries, appends pages, reads the total and refreshes two minutes after each answer', () => {
    const { stores, asked, pending } = server();
    const list: Row[] = [];
    const store = stores.create();
    const events: string[] = [];
    store.on('start', () => void events.push('start')).on('refreshing', () => void events.push('refreshing')).on('success', () => void events.push('success'));
    store.fetch(list);
    // Two entries held against a total of 3, so `hasMore` turns true.
    pending[0].ok([{ id: 1 }, { id: 2 }], '3');
    expect(asked[0]).toEqual({ read_type: 'unread' });
    expect(store.hasMore()).toBe(true);
    store.more();
    // The second request waits for nothing: the first has answered.
    pending[1].ok([{ id: 3 }], '3');
    expect(asked[1]).toEqual({ read_type: 'unread', page: 1 });
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(store.hasMore()).toBe(false);
    expect(asked).toHaveLength(2);
    // One refresh comes due, not two: the timer set by the first answer was still pending when the
    // second arrived, so no other was started.
    vi.advanceTimersByTime(120_000);
    expect(asked).toHaveLength(3);
    expect(events).toEqual(['start', 'success', 'refreshing', 'success', 'refreshing']);
  });

  it('with ageAware asks from the newest entry’s date and appends only entries not yet held; requery replaces', () => {
    const { stores, asked, pending } = server();
    const list: Row[] = [];
    const store = stores.create({ destination: list, ageAware: true, query: { activity_type: 'order' } });
    store.fetch(list);
    // 23:30 at -05:00 is already 3 March in UTC, yet the next request must carry 2 March, the day
    // as written in the entry.
    pending[0].ok([{ id: 1, created_at: '2026-03-02T23:30:00-05:00' }, { id: 2, created_at: '2026-03-01T08:00:00-05:00' }]);
    store.fetch(list);
    expect(asked[1]).toEqual({ read_type: 'unread', min_date: '2026-03-02', activity_type: 'order' });
    // Entry 1 is held already and is dropped; 4 is appended.
    pending[1].ok([{ id: 1 }, { id: 4 }]);
    expect(list.map((e) => e.id)).toEqual([1, 2, 4]);
    const starts = vi.fn();
    store.on('start', starts);
    // The list empties before any answer comes, and `start` is raised again instead of
    // `refreshing`.
    store.requery({ read_type: 'any' });
    expect(list).toEqual([]);
    expect(starts).toHaveBeenCalled();
    pending[2].ok([{ id: 9 }]);
    expect(asked[2].read_type).toBe('any');
    expect(list.map((e) => e.id)).toEqual([9]);
  });

  it('a failure raises complete and error and schedules nothing', () => {
    const { stores, asked, pending } = server();
    const store = stores.create({ autoRefresh: true });
    const seen: unknown[] = [];
    store.on('complete', () => void seen.push('complete')).on('error', (e) => void seen.push(e));
    store.fetch([]);
    pending[0].fail({ status: 500 });
    // Longer than two refresh periods, so a refresh wrongly scheduled after the failure would show
    // up in `asked`.
    vi.advanceTimersByTime(300_000);
    expect(seen).toEqual(['complete', { status: 500 }]);
    expect(asked).toHaveLength(1);
  });

  it('a fetch while one is under way tries again every 100 ms, and destroying the store ends the retries and the refresh', () => {
    const { stores, asked, pending } = server();
    const store = stores.create();
    store.fetch([]);
    store.more();
    // Retries fall at 100, 200 and 300 ms; each finds the first request still open and sends
    // nothing.
    vi.advanceTimersByTime(350);
    expect(asked).toHaveLength(1);
    store.destroy();
    // An answer arriving after `destroy` must not start the refresh timer.
    pending[0].ok([{ id: 1 }]);
    vi.advanceTimersByTime(300_000);
    expect(asked).toHaveLength(1);
  });

  it('does nothing without a list to fill, and marks one entry read', async () => {
    const { stores, asked, Activity } = server();
    const store = stores.create();
    store.more();
    expect(asked).toEqual([]);
    await expect(store.mark_as_read({ id: 5 })).resolves.toEqual({ ok: true });
    expect(Activity.mark_as_read).toHaveBeenCalledWith({ id: 5 });
  });
});
