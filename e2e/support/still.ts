import type { Locator, Page, Request } from 'playwright-core';

/**
 * Waits until the screen has come to rest: every page, menu and overlay
 * transition has ended (no finite animation or transition runs, in the page
 * or in a component's shadow tree), each router outlet shows one page, and
 * that has held for two frames. A tap sent while the framework is still
 * sliding a page in can be lost or land on the page that is leaving; on a
 * loaded machine a transition takes far longer than it does at rest, so no
 * fixed pause covers it. Spinners and other endless animations do not count.
 */
export async function untilStill(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __e2eStill?: number }).__e2eStill = 0));
  const handle = await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __e2eStill?: number };
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        const moving = roots.some((root) =>
          root.getAnimations().some((a) => {
            if (a.playState !== 'running' && !a.pending) return false;
            const end = a.effect?.getComputedTiming().endTime;
            return typeof end === 'number' && Number.isFinite(end);
          }),
        );
        const outletsSettled = [...document.querySelectorAll('ion-router-outlet')].every(
          (outlet) => [...outlet.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length <= 1,
        );
        if (moving || !outletsSettled) {
          w.__e2eStill = 0;
          return false;
        }
        // Called once a frame: at rest for two frames in a row.
        w.__e2eStill = (w.__e2eStill ?? 0) + 1;
        return w.__e2eStill >= 3;
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .catch(async (err: Error) => {
      const what = await page
        .evaluate(() => {
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          return roots.flatMap((r) => r.getAnimations().map((a) => `${a.constructor.name} ${(a as CSSAnimation).animationName ?? ''} ${a.playState}`));
        })
        .catch(() => []);
      throw new Error(`The screen did not come to rest: ${err.message}; animations: ${what.join(', ') || 'none'}`);
    });
  await handle.dispose();
  await page.evaluate(() => delete (window as unknown as { __e2eStill?: number }).__e2eStill);
}

/**
 * Waits until `target` is visible and has kept its place for a few frames,
 * as a finger needs it before it taps.
 */
export async function untilSteady(target: Locator, timeout = 15_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(
    (el, ms) =>
      new Promise<void>((resolve, reject) => {
        let last = '';
        let same = 0;
        const until = performance.now() + ms;
        const look = () => {
          const r = el.getBoundingClientRect();
          const box = `${r.x},${r.y},${r.width},${r.height}`;
          same = box === last && r.width > 0 ? same + 1 : 0;
          last = box;
          if (same >= 3) return resolve();
          if (performance.now() > until) return reject(new Error(`still moving: ${box}`));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
}

const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Counts the page's requests from its start, so that `untilAtRest` knows
 * which are still unanswered. Event streams (the realtime database's
 * follows) stay open by design and do not count. The harness calls it for each test's page.
 */
export function watchRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => {
    const stream = r.resourceType() === 'eventsource' || (r.headers().accept ?? '').includes('text/event-stream');
    if (!stream) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  // Answered once its answer has come: a body that the page never reads
  // (a fix the plugin posts and forgets) does not finish loading.
  page.on('response', (res) => done(res.request()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until the app has finished reacting: the screen is still and every
 * request the page sent has been answered, but for those to a path in
 * `stalled` (that a test holds on the stand-in). A check that something did
 * NOT happen (no request, no second sheet, no move) reads the state after
 * this, rather than after a pause that a loaded machine can outlast.
 */
export async function untilAtRest(page: Page, options: { stalled?: string[]; timeout?: number } = {}): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('untilAtRest needs a page that watchRequests has watched from its start');
  const held = (r: Request) => (options.stalled ?? []).some((path) => new URL(r.url()).pathname.endsWith(`/${path}`));
  const until = Date.now() + (options.timeout ?? 15_000);
  for (;;) {
    await untilStill(page, Math.max(1000, until - Date.now()));
    const pending = [...open].filter((r) => !held(r));
    if (pending.length === 0) return;
    const left = until - Date.now();
    if (left <= 0) throw new Error(`Requests still unanswered: ${pending.map((r) => `${r.method()} ${r.url()}`).join(', ')}`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(pending.map((r) => r.response().catch(() => undefined))),
      new Promise((resolve) => (timer = setTimeout(resolve, left))),
    ]);
    clearTimeout(timer);
  }
}
