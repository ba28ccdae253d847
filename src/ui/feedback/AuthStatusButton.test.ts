/*
 * Mounts the component over a real status listener and a real event emitter, with mocks for
 * logout, navigation and the action sheet. An expiry reported to the listener has to come out
 * twice: as a line of text in the component and as a call of the action sheet mock. A session:open
 * event on the emitter clears the line and lets the next expiry open a sheet again. Time is faked,
 * so a test reports, advances the clock and then reads the result.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import AuthStatusButton from './AuthStatusButton.vue';
import { SERVICES } from '@/core/services';
import { HttpStatusListener } from '@/core/http/httpStatusListener';
import { KvEvents } from '@/core/util/KvEvents';

function mountIt() {
  // Fake timers go in before the listener and the component exist. The nextTurn given below is a
  // zero-delay timer, so it too runs only when a test advances the clock.
  vi.useFakeTimers();
  const listener = new HttpStatusListener({ now: () => Date.now(), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number), nextTurn: (f) => setTimeout(f, 0) });
  const emitter = KvEvents.create();
  // The logout mock runs its continuation synchronously, which is why the navigation can be
  // checked right after the sheet's button acts.
  const env = { on: (e: string, h: () => void) => emitter.on(e, h), off: (e: string, h: () => void) => emitter.off(e, h), logout: vi.fn((next?: () => void) => next?.()) };
  const navigation = { clearHistory: vi.fn(), clearCache: vi.fn(), go: vi.fn() };
  const helper = { actionSheet: vi.fn() };
  // Every element mounted here gets the same listener, emitter and mocks, so sheets opened by
  // different elements add up in one count.
  const mountOne = () =>
    mount(AuthStatusButton, {
      global: { provide: { [SERVICES as symbol]: { Environment: env, navigation, Helper2: helper, $httpStatusListener: listener } } },
    });
  const wrapper = mountOne();
  return { wrapper, listener, emitter, env, navigation, helper, mountOne };
}

describe('authStatusButton', () => {
  it('shows nothing until an expiry is reported, then offers the way out once per element', async () => {
    const { wrapper, listener, emitter, env, navigation, helper } = mountIt();
    expect(wrapper.text()).toBe('');
    listener.expired();
    vi.advanceTimersByTime(1000);
    // Vue updates the DOM asynchronously, so the text needs this tick; the mock's call count does
    // not.
    await nextTick();
    expect(wrapper.text()).toBe('I am having trouble contacting Koravent services...');
    expect(helper.actionSheet).toHaveBeenCalledTimes(1);
    const sheet = helper.actionSheet.mock.calls[0][0];
    expect(sheet.buttons.map((b: { text: string }) => b.text)).toEqual(['Log out and log back in', "I'll wait"]);
    sheet.buttons[0].action();
    expect(env.logout).toHaveBeenCalled();
    expect(navigation.go).toHaveBeenCalledWith('login', {}, { root: true });

    listener.expired();
    vi.advanceTimersByTime(1000);
    expect(helper.actionSheet).toHaveBeenCalledTimes(1);

    // The next session starts unmarked, and its own expiry is offered the way out again.
    emitter.trigger('session:open', {});
    await nextTick();
    expect(wrapper.text()).toBe('');
    listener.expired();
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(helper.actionSheet).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toBe('I am having trouble contacting Koravent services...');
    vi.useRealTimers();
  });

  it('offers one sheet for the screens in the view history together, each showing its line', async () => {
    const { wrapper, listener, emitter, helper, mountOne } = mountIt();
    // With the first wrapper this makes three live elements, and one expiry must still give a
    // single sheet call.
    const cached = [mountOne(), mountOne()];
    listener.expired();
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(helper.actionSheet).toHaveBeenCalledTimes(1);
    for (const element of [wrapper, ...cached]) expect(element.text()).toBe('I am having trouble contacting Koravent services...');
    // A screen opened afterwards in the same session adds no sheet either.
    const later = mountOne();
    listener.expired();
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(later.text()).toBe('I am having trouble contacting Koravent services...');
    expect(helper.actionSheet).toHaveBeenCalledTimes(1);

    emitter.trigger('session:open', {});
    listener.expired();
    vi.advanceTimersByTime(1000);
    expect(helper.actionSheet).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
