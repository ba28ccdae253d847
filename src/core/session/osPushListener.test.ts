/*
 * Sends notifications through a fake push plugin and follows them to the question sheet and on to
 * navigation. `OneSignal` unwraps each event and hands it on after 100 ms; the listener then asks,
 * and only a pressed "Yes" reaches `go`. Timers are faked, so a test must advance them before it
 * looks at the sheet. The last group tests `OneSignal` without the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushPlugin } from '@/platform/push';
import { OneSignal, IOS_PUSH_SETTINGS } from './oneSignal';
import { createOsPushListener, notificationQuestion, type NotificationSheet } from './osPushListener';
import { realClock } from '@/core/util/timers';

/**
 * The states `hasState` knows; `app.nowhere` is left out so that a test can name a missing one.
 */
const STATES = ['app.order_detail', 'app.order_acceptance', 'app.jobs', 'login'];

/** An action sheet whose buttons a test presses. */
function fakeSheet() {
  const shown: Array<{ title: string; press(text: string): void }> = [];
  const sheet: NotificationSheet = {
    actionSheet(options) {
      // Finds the button by its exact text and runs its action synchronously, so the effects of an
      // answer can be checked right after `press`.
      shown.push({ title: options.title, press: (text) => options.buttons.find((b) => b.text === text)!.action() });
    },
  };
  return { sheet, shown };
}

function listening() {
  const plugin = new FakePushPlugin();
  const oneSignal = new OneSignal({ findPlugin: () => plugin, appId: 'push-app', isIOS: () => false, clock: realClock });
  const { sheet, shown } = fakeSheet();
  const go = vi.fn();
  // `createOsPushListener` only builds the installer; the call at the end puts the listener in the
  // slot, before `run` starts the plugin.
  createOsPushListener({ oneSignal, sheet: () => sheet, navigation: () => ({ go, current: () => ({ name: '' }), clearHistory() {}, clearCache() {} }), hasState: (n) => STATES.includes(n) })();
  oneSignal.run();
  return { plugin, oneSignal, shown, go };
}

/**
 * The shape of an opening event, with the notification one level down; a received one comes
 * without this wrapper.
 */
const notification = (additionalData: unknown, texts: Record<string, string> = { body: 'Trip 42 changed' }) => ({
  notification: { payload: { ...texts, additionalData } },
});

beforeEach(() => {
  // The 100 ms delay then passes only when a test advances the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the notification question', () => {
  // Body, message and title are tried in that order, and an empty text is passed over like a
  // missing one. With no text at all, the leading ". " is cut from the offer.
  it.each([
    [{ body: 'B', message: 'M', title: 'T' }, 'B. Do you want to open it?'],
    [{ body: '', message: 'M', title: 'T' }, 'M. Do you want to open it?'],
    [{ message: '', title: 'T' }, 'T. Do you want to open it?'],
    [{}, 'Do you want to open it?'],
  ])('%o asks "%s"', (payload, question) => {
    expect(notificationQuestion(payload)).toBe(question);
  });
});

describe('a notification naming a screen', () => {
  // Filled `stateParams` make `state` a plain name. Empty or absent ones leave everything to
  // `state`: a text starting with "{" is read as a JSON record, any other text as a name with
  // parameters {}.
  it.each([
    ['a state name with a record of parameters', { state: 'app.order_detail', stateParams: { id: 42 } }, ['app.order_detail', { id: 42 }]],
    ['a state name with the JSON text of its parameters', { state: 'app.order_detail', stateParams: '{"id":42}' }, ['app.order_detail', { id: 42 }]],
    ['one record with name and params', { state: { name: 'app.order_acceptance', params: { order_id: 7 } } }, ['app.order_acceptance', { order_id: 7 }]],
    ['the JSON text of that record, with empty stateParams', { state: '{"name":"app.order_acceptance","params":{"order_id":7}}', stateParams: '' }, ['app.order_acceptance', { order_id: 7 }]],
    ['a plain state name alone', { state: 'app.jobs' }, ['app.jobs', {}]],
  ])('given as %s asks 100 ms later and opens it after "Yes"', (_form, data, [name, params]) => {
    const { plugin, shown, go } = listening();
    plugin.open(notification(data));
    // At 0 ms the notification is still held by the timer, so no sheet may be up yet.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown.map((s) => s.title)).toEqual(['Trip 42 changed. Do you want to open it?']);
    shown[0].press('Yes');
    expect(go).toHaveBeenCalledWith(name, params);
  });

  it('received while the app is open asks the same, and "No" opens nothing', () => {
    const { plugin, shown, go } = listening();
    // Without a `notification` field the event itself is taken as the notification. It has neither
    // body nor message, so the title leads the question.
    plugin.receive({ payload: { title: 'New job', additionalData: { state: 'app.jobs', stateParams: { a: 1 } } } });
    vi.advanceTimersByTime(100);
    expect(shown[0].title).toBe('New job. Do you want to open it?');
    shown[0].press('No');
    expect(go).not.toHaveBeenCalled();
  });

  // The target is worked out only after "Yes", so the question still appears. The cut-off `{"id":`
  // fails to parse and is reported as bad parameters; the cut-off state starts with "{", so it is
  // not mistaken for a name; the third reads well but fails `hasState`.
  it.each([
    ['parameters whose JSON text does not parse', { state: 'app.order_detail', stateParams: '{"id":' }, /parameters of "app.order_detail"/],
    ['a state record whose JSON text does not parse', { state: '{"name":"app.jobs"' }, /not a record with a name/],
    ['a state the app does not have', { state: 'app.nowhere', stateParams: { id: 1 } }, /no state "app.nowhere"/],
  ])('with %s asks, then opens nothing after "Yes" and warns', (_what, data, warning) => {
    const { plugin, shown, go } = listening();
    plugin.open(notification(data));
    vi.advanceTimersByTime(100);
    expect(() => shown[0].press('Yes')).not.toThrow();
    expect(go).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(warning));
  });

  // The listener returns before the sheet in each case: parameters alone name no screen, and a
  // missing `additionalData` is not a record.
  it.each([
    ['no state', { stateParams: { id: 1 } }],
    ['an empty state', { state: '' }],
    ['no additionalData', undefined],
  ])('with %s shows nothing', (_what, data) => {
    const { plugin, shown } = listening();
    plugin.open(notification(data));
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([]);
  });

  it('that comes before any listener is installed is dropped', () => {
    const plugin = new FakePushPlugin();
    const oneSignal = new OneSignal({ findPlugin: () => plugin, appId: 'x', isIOS: () => false, clock: realClock });
    oneSignal.run();
    const cb = vi.fn();
    // The slot is read when the event arrives, not when the delay ends, so a listener added within
    // the 100 ms does not get it.
    plugin.open(notification({ state: 'app.jobs' }));
    oneSignal.addListener(cb);
    vi.advanceTimersByTime(100);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('$oneSignal', () => {
  it.each([
    [true, { iosSettings: IOS_PUSH_SETTINGS }],
    [false, {}],
  ])('starts the plugin with the dispatcher for both handlers and nothing shown in front (iOS %s)', (ios, extra) => {
    const plugin = new FakePushPlugin();
    new OneSignal({ findPlugin: () => plugin, appId: 'push-app', isIOS: () => ios, clock: realClock }).run();
    // Takes the first argument of the first `start` call.
    const [[options]] = plugin.argsOf('start') as [[Record<string, unknown>]];
    expect(options).toEqual({ appId: 'push-app', onOpened: expect.any(Function), onReceived: expect.any(Function), inFocus: 'None', ...extra });
    expect(options.onOpened).toBe(options.onReceived);
    // No user is bound yet, so `run` switches the subscription off; `bindToUser` would switch it
    // on.
    expect(plugin.argsOf('setSubscription')).toEqual([[false]]);
  });

  it('holds one listener: a new one replaces the one before, and removing another leaves it', () => {
    const plugin = new FakePushPlugin();
    const oneSignal = new OneSignal({ findPlugin: () => plugin, appId: 'x', isIOS: () => false, clock: realClock });
    oneSignal.run();
    const first = vi.fn();
    const second = vi.fn();
    oneSignal.addListener(first);
    oneSignal.addListener(second);
    // Does nothing, as the slot now holds `second`; a late removal by a former owner must not
    // silence the current listener.
    oneSignal.removeListener(first);
    plugin.open({ notification: { payload: {} } });
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ payload: {} });
    oneSignal.removeListener(second);
    plugin.open({ payload: {} });
    vi.advanceTimersByTime(100);
    // Still the one call from before the removal; the second event found the slot empty.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
