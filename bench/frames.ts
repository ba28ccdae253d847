import type { Page } from 'playwright-core';

/**
 * Records the time between animation frames from now until `stopFrames`.
 * Handed over as text: the bundler of the benchmark scripts would wrap named
 * functions in a helper that the page does not have.
 */
const FRAME_RECORDER = `(() => {
  window.__frames = [];
  window.__framesOn = true;
  let last = 0;
  const tick = (now) => {
    if (last) window.__frames.push(now - last);
    last = now;
    if (window.__framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(FRAME_RECORDER);
}

export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
