/*
 * Steps the unread bell through its rounds of checks with fake timers and hand-answered requests.
 * A check is sent on resume, and its answer schedules the next, so a case alternates between
 * answering and advancing the time. The number of recorded checks shows whether a timer was set,
 * dropped or cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import type { HttpError } from '@/core/http/http';
import { ActivityBell, BELL_REFRESH_MS } from './activityBell';

function setup(opts: { orderId?: string | null; refreshRate?: number } = {}) {
  const checks: { params: Record<string, unknown>; answer(value: unknown): void; fail(): void }[] = [];
  // isAuthenticated reads the flag at each call, so a case can sign the user out between two
  // checks.
  const session = { signedIn: true, isAuthenticated: () => session.signedIn };
  const bell = new ActivityBell({
    activity: {
      has_unread: (params, success, failure) =>
        checks.push({ params, answer: (value) => success(value as { result?: boolean }), fail: () => failure({ status: 500, statusText: '' } as HttpError) }),
    },
    session,
    clock: realClock,
    ...opts,
  });
  return { bell, checks, session, last: () => checks[checks.length - 1] };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the unread-activity bell', () => {
  it('asks nothing until resumed, then at once and again 20 s after each answer', () => {
    const { bell, checks, last } = setup();
    // A new bell starts paused, so even a minute brings no check.
    vi.advanceTimersByTime(60_000);
    expect(checks).toHaveLength(0);
    bell.resume();
    expect(checks).toHaveLength(1);
    expect(last().params).toEqual({});
    last().answer({ result: true });
    expect(bell.unread.value).toBe(true);
    // 19,999 ms after the answer nothing is sent; the last millisecond brings the second check.
    vi.advanceTimersByTime(BELL_REFRESH_MS - 1);
    expect(checks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(checks).toHaveLength(2);
    last().answer({ result: false });
    expect(bell.unread.value).toBe(false);
  });

  it('asks about its trip alone, at its own rate', () => {
    const { bell, checks, last } = setup({ orderId: '1002', refreshRate: 5000 });
    bell.resume();
    expect(last().params).toEqual({ order_id: '1002' });
    last().answer({ result: false });
    vi.advanceTimersByTime(5000);
    expect(checks).toHaveLength(2);
  });

  it('stops after a failed check, keeps its icon, and asks again only at the next resume', () => {
    const { bell, checks, last } = setup();
    bell.resume();
    last().answer({ result: true });
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    last().fail();
    // The failure handler sets no timer, so ten intervals pass in silence.
    vi.advanceTimersByTime(10 * BELL_REFRESH_MS);
    expect(checks).toHaveLength(2);
    expect(bell.unread.value).toBe(true);
    bell.resume();
    expect(checks).toHaveLength(3);
  });

  // The flag is compared strictly with true, so the truthy 'true' and 1 do not ring either.
  it.each([
    ['no flag', {}],
    ['a text flag', { result: 'true' }],
    ['a number', { result: 1 }],
    ['null', { result: null }],
  ])('shows the empty bell for an answer with %s, and goes on asking every 20 s', (_what, answer) => {
    const { bell, checks, last } = setup();
    bell.resume();
    last().answer({ result: true });
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    last().answer(answer);
    expect(bell.unread.value).toBe(false);
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    expect(checks).toHaveLength(3);
    // The third check is still unanswered, and time alone starts no fourth.
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    expect(checks).toHaveLength(3);
    last().answer({ result: true });
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    expect(checks).toHaveLength(4);
  });

  it('does not check again after its host was left, even when the answer comes later', () => {
    const { bell, checks, last } = setup();
    bell.resume();
    const out = last();
    bell.pause();
    // The pause began a new round, so this answer is dropped: it neither changes the icon nor sets
    // a timer.
    out.answer({ result: true });
    vi.advanceTimersByTime(10 * BELL_REFRESH_MS);
    expect(checks).toHaveLength(1);
    bell.resume();
    last().answer({ result: false });
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    expect(checks).toHaveLength(3);
  });

  it('runs one round of checks when resumed while a check is out', () => {
    const { bell, checks } = setup();
    bell.resume();
    // Each resume sends its own check, so two are out. Only the second belongs to the current
    // round and sets a timer, which makes three checks in the end, not four.
    bell.resume();
    checks[0].answer({ result: true });
    checks[1].answer({ result: true });
    vi.advanceTimersByTime(BELL_REFRESH_MS);
    expect(checks).toHaveLength(3);
  });

  it('stops at sign-out: the scheduled check is cancelled, and a signed-out check sends nothing', () => {
    const { bell, checks, last, session } = setup();
    bell.resume();
    last().answer({ result: true });
    bell.stop();
    vi.advanceTimersByTime(10 * BELL_REFRESH_MS);
    expect(checks).toHaveLength(1);

    bell.resume();
    last().answer({ result: true });
    // Here stop is not called: the timer still fires, but the check returns before asking and sets
    // no new timer.
    session.signedIn = false;
    vi.advanceTimersByTime(10 * BELL_REFRESH_MS);
    expect(checks).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is done for good once destroyed', () => {
    const { bell, checks, last } = setup();
    bell.resume();
    last().answer({ result: true });
    bell.destroy();
    // The destroyed flag outlasts the resume, unlike a pause or a stop.
    bell.resume();
    vi.advanceTimersByTime(10 * BELL_REFRESH_MS);
    expect(checks).toHaveLength(1);
  });
});
