import { describe, it, expect, vi } from 'vitest';
import { FakeMapScriptLoader } from '@/platform/mapScript';
import { TrackingLibrary } from './trackingLibrary';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the tracking view library', () => {
  it('loads the map script once for all callers and runs each waiting function, later ones at once', async () => {
    const loader = new FakeMapScriptLoader();
    const lib = new TrackingLibrary(loader);
    const first = vi.fn();
    const second = vi.fn();
    lib.ready();
    lib.ready(first);
    lib.ready(second);
    expect(loader.loads).toBe(1);
    expect(first).not.toHaveBeenCalled();
    loader.succeed();
    await settle();
    expect(first).toHaveBeenCalledWith(lib);
    expect(second).toHaveBeenCalledOnce();
    const late = vi.fn();
    lib.ready(late);
    expect(late).toHaveBeenCalledWith(lib);
    expect(loader.loads).toBe(1);
  });

  it('raises "error" on a failed load, never runs the function and does not retry', async () => {
    const loader = new FakeMapScriptLoader();
    const lib = new TrackingLibrary(loader);
    const errors = vi.fn();
    const fn = vi.fn();
    lib.on('error', errors).ready(fn);
    loader.fail();
    await settle();
    lib.ready(fn);
    expect(errors).toHaveBeenCalledWith('Script load error');
    expect(fn).not.toHaveBeenCalled();
    expect(loader.loads).toBe(1);
  });

  it('links, formats and measures through what start-up and the session gave it', () => {
    const lib = new TrackingLibrary(new FakeMapScriptLoader());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lib.linkFor({ id: 5 })).toBe('#');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect([lib.formatDate('2024-03-05', 'MMM d'), lib.formatNumber(1.234, 1), lib.distanceUnit()]).toEqual(['2024-03-05', 1.234, 'miles']);

    lib.orderDetailsUrl = (o) => `#/app/trips/${String(o.id)}`;
    lib.formatters = { date: (v, p) => `${String(v)}|${p}`, number: (v, d) => Number(v).toFixed(d) };
    lib.env = { distance_type: 'kilometers' } as TrackingLibrary['env'];
    expect([lib.linkFor({ id: 5 }), lib.formatDate('x', 'MMM d'), lib.formatNumber(1.234, 1), lib.distanceUnit()]).toEqual(['#/app/trips/5', 'x|MMM d', '1.2', 'kilometers']);
  });
});
