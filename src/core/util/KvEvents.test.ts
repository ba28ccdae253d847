import { describe, it, expect, vi } from 'vitest';
import { KvEvents } from './KvEvents';

describe('KvEvents', () => {
  it('holds triggers without a handler list and hands them to the first subscriber only', () => {
    const e = KvEvents.create();
    e.trigger('x', 1).trigger('x', 2);
    const h = vi.fn();
    const g = vi.fn();
    e.on('x', h);
    expect(h.mock.calls).toEqual([[1], [2]]);
    e.on('x', g);
    expect(g).not.toHaveBeenCalled();
  });

  it('calls newest first, stops at an exact false, and drops one-time subscriptions after the trigger', () => {
    const e = KvEvents.create();
    const order: string[] = [];
    const h1 = vi.fn(() => order.push('h1'));
    const h2 = vi.fn(() => {
      order.push('h2');
      return false;
    });
    const h3 = vi.fn(() => order.push('h3'));
    e.once('x', h1).on('x', h2).on('x', h3);
    e.trigger('x');
    expect(order).toEqual(['h3', 'h2']);
    // h1 was never called, yet its one-time subscription has ended.
    h2.mockReturnValue(undefined as never);
    e.trigger('x');
    expect(h1).not.toHaveBeenCalled();
  });

  it('keeps going past a handler that throws', () => {
    const e = KvEvents.create();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const older = vi.fn();
    e.on('x', older).on('x', () => {
      throw new Error('boom');
    });
    e.trigger('x');
    expect(older).toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });

  it('loses triggers after off(name, handler) but holds them again after off(name)', () => {
    const e = KvEvents.create();
    const h = vi.fn();
    e.on('x', h).off('x', h).trigger('x', 'lost');
    const g = vi.fn();
    e.on('x', g);
    expect(g).not.toHaveBeenCalled();

    e.off('x').trigger('x', 'held');
    const k = vi.fn();
    e.on('x', k);
    expect(k).toHaveBeenCalledWith('held');
  });

  it('subscribes to several blank-separated names at once', () => {
    const e = KvEvents.create();
    const h = vi.fn();
    e.on('remove clear', h);
    e.trigger('remove', 'k').trigger('clear');
    expect(h.mock.calls).toEqual([['k'], []]);
  });

  it('does not call a handler subscribed during the same trigger', () => {
    const e = KvEvents.create();
    const late = vi.fn();
    e.on('x', () => {
      e.on('x', late);
    });
    e.trigger('x');
    expect(late).not.toHaveBeenCalled();
  });
});
