import type { Locator } from 'playwright-core';
import { untilSteady } from './still';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The month a calendar (an ion-datetime in its grid form) shows once it is at
 * rest: drawn, not scrolling between months, its header unchanged for a few
 * frames. The calendar draws three months side by side and scrolls to its
 * value after it has drawn, so what is in the page before that is not yet
 * what a finger would tap. Counted as year * 12 + month - 1.
 */
async function shownMonth(calendar: Locator, timeout: number): Promise<{ label: string; month: number }> {
  const text = await calendar.evaluate(
    (el, ms) =>
      new Promise<string>((resolve, reject) => {
        const root = el.shadowRoot!;
        let last = '';
        let same = 0;
        const until = performance.now() + ms;
        const look = () => {
          const body = root.querySelector<HTMLElement>('.calendar-body');
          const month = root.querySelector<HTMLElement>('.calendar-body .calendar-month');
          const label = root.querySelector('.calendar-month-year #toggle-wrapper')?.textContent?.trim() ?? '';
          // At rest the middle of the three months fills the body.
          const centred = !!body && !!month && Math.abs(body.scrollLeft - month.clientWidth) <= 2;
          const ready = el.classList.contains('datetime-ready') && centred && label !== '';
          const now = `${label}|${body?.scrollLeft}`;
          same = ready && now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) return resolve(label);
          if (performance.now() > until) return reject(new Error(`the calendar did not come to rest (${now}, ready: ${el.classList.contains('datetime-ready')})`));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
  const [name, year] = text.split(/\s+/);
  const month = MONTHS.indexOf(name);
  if (month < 0 || !/^\d{4}$/.test(year)) throw new Error(`The calendar shows "${text}", which is no month`);
  return { label: text, month: Number(year) * 12 + month };
}

/**
 * Taps the day `ymd` ("YYYY-MM-DD") on a calendar: moves to its month with
 * the calendar's own "Previous month" and "Next month" buttons, reading the
 * month shown after each move, then taps the day once it is visible and still
 * in the month shown, and waits until the calendar has taken it.
 */
export async function tapCalendarDay(calendar: Locator, ymd: string, timeout = 15_000): Promise<void> {
  const [y, m, d] = ymd.split('-').map(Number);
  const wanted = y * 12 + m - 1;
  for (let moves = 0; ; moves++) {
    const { label, month: shown } = await shownMonth(calendar, timeout);
    if (shown === wanted) break;
    if (moves >= 36) throw new Error(`The calendar did not reach ${ymd} in ${moves} moves`);
    await calendar.getByRole('button', { name: shown < wanted ? 'Next month' : 'Previous month' }).click();
    // The header turns only once the scroll between months has ended.
    await calendar.evaluate(
      (el, [from, ms]) =>
        new Promise<void>((resolve, reject) => {
          const until = performance.now() + (ms as number);
          const look = () => {
            const label = el.shadowRoot!.querySelector('.calendar-month-year #toggle-wrapper')?.textContent?.trim();
            if (label && label !== from) return resolve();
            if (performance.now() > until) return reject(new Error(`the calendar stayed on ${from}`));
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      [label, timeout] as const,
    );
  }
  // Only the month shown is not hidden; its neighbours carry the same days.
  const day = calendar.locator(`.calendar-month:not([aria-hidden="true"]) .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]:not([disabled])`);
  await untilSteady(day, timeout);
  await day.click();
  await day.and(calendar.locator('.calendar-day[aria-selected="true"]')).waitFor({ timeout });
}
