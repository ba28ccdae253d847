/*
 * Checks the registry of elements by tag against a real DOM with fake timers. A focus call looks
 * the element up at once but defers the focusing to the next turn, so the tests advance the timers
 * by zero before they look at the active element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { KvFocusables } from './kvFocusables';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="a" value="Grace"><input id="b"><div id="c"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

const el = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('kvFocusables', () => {
  it('focuses the element of a tag on the next turn and selects its text', async () => {
    const focusables = new KvFocusables(realClock);
    focusables.add('search', el('a'));
    focusables.focus('search');
    expect(document.activeElement).not.toBe(el('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(el('a'));
    // The selection spans the five characters of "Grace".
    expect([el('a').selectionStart, el('a').selectionEnd]).toEqual([0, 5]);
  });

  it('replaces an earlier element, forgets a removed tag, and does nothing for a tag without one', async () => {
    const focusables = new KvFocusables(realClock);
    focusables.add('first_name', el('a'));
    focusables.add('first_name', el('b'));
    // The older element going away leaves the newer one registered.
    focusables.remove('first_name', el('a'));
    focusables.focus('first_name');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(el('b'));
    focusables.remove('first_name');
    // Takes the focus off b first; otherwise it would still be active from the earlier call and
    // the last check could not tell that nothing was focused.
    el('b').blur();
    focusables.focus('first_name');
    focusables.focus('nothing');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(document.body);
  });
});
