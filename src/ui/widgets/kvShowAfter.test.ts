/*
 * Mounts a paragraph carrying the directive under fake timers and follows its classes from hidden
 * to shown, once for the 500 ms default and once for a given delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { realClock } from '@/core/util/timers';
import { useKvShowAfter } from './kvShowAfter';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The directive injects its services during setup, so the clock has to be provided at mounting.
 */
const row = (delay: string | number | undefined) =>
  mount(
    defineComponent({
      setup() {
        const vKvShowAfter = useKvShowAfter();
        return () => withDirectives(h('p', 'Pickup'), [[vKvShowAfter, delay]]);
      },
    }),
    { global: { provide: { [SERVICES as symbol]: { clock: realClock } } } },
  );

describe('kvShowAfter', () => {
  it.each([
    ['', 500],
    [300, 300],
  ])('with %j hides the element and shows it after %i ms', (delay, ms) => {
    const wrapper = row(delay);
    expect(wrapper.get('p').classes()).toEqual(['hidden', 'hide']);
    // Stops one millisecond short, at 499 or 299, so the next step pins the exact moment of
    // showing.
    vi.advanceTimersByTime(ms - 1);
    expect(wrapper.get('p').classes()).toContain('hide');
    vi.advanceTimersByTime(1);
    expect(wrapper.get('p').classes()).toEqual([]);
  });
});
