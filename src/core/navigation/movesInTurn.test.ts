import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { realClock } from '@/core/util/timers';
import { BACK_GRACE_MS, MAX_WAIT_MS, takeMovesInTurn, viewsAtRest } from './movesInTurn';

const Blank = defineComponent({ render: () => null });

/** The page of one test: its views, and its back button's events. */
let page: HTMLElement;

/** A view container with pages in these states ("" is a page on show). */
function outlet(...pages: string[]) {
  const el = document.createElement('ion-router-outlet');
  for (const classes of pages) {
    const page = document.createElement('div');
    page.className = `ion-page ${classes}`;
    el.append(page);
  }
  page.append(el);
  return el;
}

function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/a', '/b', '/c'].map((path) => ({ path, component: Blank })) });
  takeMovesInTurn(router, page, realClock);
  const backs: number[] = [];
  page.addEventListener('backbutton', () => backs.push(Date.now()));
  const back = () => page.dispatchEvent(new Event('backbutton'));
  return { router, backs, back };
}

describe('moves take turns', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    page = document.createElement('div');
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one page on show beside hidden ones', ['', 'ion-page-hidden'], true],
    ['two pages on show, one sliding over the other', ['', ''], false],
    ['a page still waiting to be made visible', ['ion-page-invisible', 'ion-page-hidden'], false],
  ])('takes views with %s at rest: %s', (_what, pages, rest) => {
    outlet(...pages);
    outlet('');
    expect(viewsAtRest(page)).toBe(rest);
  });

  it('hands a back on at once while the views are at rest', () => {
    outlet('');
    const { backs, back } = setup();
    back();
    expect(backs).toHaveLength(1);
  });

  it('holds backs pressed while the views slide, and hands them on one at a time once they are at rest', async () => {
    const sliding = outlet('', '');
    const { backs, back } = setup();
    back();
    back();
    await vi.advanceTimersByTimeAsync(300);
    expect(backs).toEqual([]);
    sliding.lastElementChild!.classList.add('ion-page-hidden');
    await vi.advanceTimersByTimeAsync(60);
    expect(backs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BACK_GRACE_MS + 60);
    expect(backs).toHaveLength(2);
    expect(backs[1] - backs[0]).toBeGreaterThanOrEqual(BACK_GRACE_MS);
  });

  it('holds a back no longer than a while when the views never come to rest', async () => {
    outlet('', '');
    const { backs, back } = setup();
    back();
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 100);
    expect(backs).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(backs).toHaveLength(1);
  });

  it('lets a change of state wait for the views at rest, and holds a back pressed meanwhile until it has arrived', async () => {
    const sliding = outlet('', 'ion-page-hidden');
    const { router, backs, back } = setup();
    const first = router.push('/a');
    await vi.advanceTimersByTimeAsync(10);
    await first;
    sliding.lastElementChild!.classList.remove('ion-page-hidden');
    const moving = router.push('/b');
    back();
    await vi.advanceTimersByTimeAsync(300);
    expect([router.currentRoute.value.path, backs.length]).toEqual(['/a', 0]);
    sliding.lastElementChild!.classList.add('ion-page-hidden');
    await vi.advanceTimersByTimeAsync(60);
    await moving;
    expect(router.currentRoute.value.path).toBe('/b');
    await vi.advanceTimersByTimeAsync(60);
    expect(backs).toHaveLength(1);
  });
});
