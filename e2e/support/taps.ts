import type { BrowserContext, Locator, Page } from 'playwright-core';
import { REPEAT_MS } from '../../src/ui/feedback/tapGate';

/**
 * Has every page of `context` note when it last took a tap, by the clock of
 * the page's own events, for `afterDoubleTapTime`.
 */
export async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) (window as unknown as { __e2eLastTap?: number }).__e2eLastTap = event.timeStamp;
      },
      true,
    );
  });
}

/**
 * The app takes a tap that comes as close in time and place to one that did
 * something (opened an overlay, sent a request, moved on) for that tap
 * repeated: a double tap acts once. A test that means a new tap where it
 * tapped last (the menu button where the back button was) lets the
 * double-tap time pass first, as a person reading what the first tap
 * brought does. The time is the page's own: a loaded page takes its events
 * late, and a pause on the test's side can end before the page's has.
 */
export async function afterDoubleTapTime(page: Page): Promise<void> {
  await page.waitForFunction(
    (ms) => performance.now() - ((window as unknown as { __e2eLastTap?: number }).__e2eLastTap ?? -Infinity) >= ms,
    REPEAT_MS,
    { polling: 20 },
  );
}

/**
 * Two touch taps on the middle of `target`, `gap` ms apart (0: one right
 * behind the other, as a finger that bounces), dispatched as the phone's
 * touch screen delivers them: each with the time the finger touched, so
 * that a page busy with the first tap takes the second late but knows when
 * it came. The context must have touch (`setupE2E({ touch: true })`).
 */
export async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The control to tap has no box on screen');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  const first = Date.now();
  const touch = (type: 'touchStart' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : touchPoints, timestamp: at / 1000 });
  try {
    if (gap === 0) {
      await Promise.all([touch('touchStart', first), touch('touchEnd', first), touch('touchStart', first), touch('touchEnd', first)]);
    } else {
      await touch('touchStart', first);
      await touch('touchEnd', first);
      const second = first + gap;
      await page.waitForTimeout(Math.max(0, second - Date.now()));
      await touch('touchStart', second);
      await touch('touchEnd', second);
    }
  } finally {
    await cdp.detach();
  }
}
