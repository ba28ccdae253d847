/*
 * Pins when `EventsObject` holds a call, whom it delivers to and which registrations survive. Each
 * test builds its own instance, triggers names and reads back what ran from mocks or a log. The
 * cases turn on the difference between a name with no list, whose calls are held, and one with an
 * empty list, whose calls are lost.
 */
import { describe, it, expect, vi } from 'vitest';
import { EventsObject } from './EventsObject';

describe("the library's event rules", () => {
  it('holds calls of a name nobody listened to and delivers them, in order, to the first registration', () => {
    const events = new EventsObject();
    events.trigger('ready', 1).fire('ready', 2);
    const once = vi.fn();
    // Delivery happens inside `once`: `[1]` uses the registration up and leaves an empty list, so
    // `[2]` finds a list and is not held again.
    events.once('ready', once);
    expect(once.mock.calls).toEqual([[1]]);
    // The once-registration ended with the first held call; the second reached nobody and is gone.
    const later = vi.fn();
    events.on('ready', later);
    expect(later).not.toHaveBeenCalled();
  });

  it('walks newest first; false stops the walk; once-registrations it kept from running are removed all the same', () => {
    const events = new EventsObject();
    const log: string[] = [];
    events.once('x', () => void log.push('old once'));
    events.on('x', () => void log.push('old'));
    // The comma expression logs first and then returns the `false` that ends the walk.
    events.on('x', () => (log.push('stopper'), false));
    events.trigger('x');
    events.trigger('x');
    expect(log).toEqual(['stopper', 'stopper']);
    events.off('x');
    events.trigger('x');
    expect(log).toHaveLength(2);
  });

  it('a name whose registrations are all gone keeps its empty list: later calls reach nobody and are not held', () => {
    const events = new EventsObject();
    events.once('loaded', () => undefined);
    events.trigger('loaded');
    // Were this call held, registering `fn` below would deliver it at once.
    events.trigger('loaded', 'late');
    const fn = vi.fn();
    events.on('loaded', fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a handler that throws goes to the console and the older ones still run', () => {
    const events = new EventsObject();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const older = vi.fn();
    // The thrower is registered last, so it runs first and `older` proves that the walk goes on.
    events.on('x', older).on('x', () => {
      throw new Error('boom');
    });
    events.trigger('x', 1);
    expect(older).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledOnce();
  });

  it('a lone handler that throws stays registered; one it adds while it runs waits for the next call', () => {
    const events = new EventsObject();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const added = vi.fn();
    let calls = 0;
    events.on('x', () => {
      calls++;
      // The first call takes the path for a lone handler, which reads only that one entry, so
      // `added` joins the list without running. The second call finds two entries and walks both.
      if (calls === 1) events.on('x', added);
      throw new Error('boom');
    });
    events.trigger('x', 1);
    expect([calls, added.mock.calls.length, error.mock.calls.length]).toEqual([1, 0, 1]);
    events.trigger('x', 2);
    expect([calls, added.mock.calls, error.mock.calls.length]).toEqual([2, [[2]], 2]);
  });
});
