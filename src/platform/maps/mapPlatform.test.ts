/*
 * Checks that `withAdapterModule` joins two loads, the provider's script and the adapter module,
 * into one ready or failed signal, and that `loadOnce` retries only after a failure. The fake page
 * plays the script and `loadable` the adapter, so each test chooses the order in which they
 * finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMapScriptHost } from '../mapScript';
import { withAdapterModule } from './mapPlatform';
import { loadOnce } from '../mapScript';

/**
 * A load settled by hand. `finish` and `fail` are assigned only when `load` is called, so the
 * returned object wraps them in functions instead of handing out values that are still undefined.
 */
function loadable() {
  let finish!: () => void;
  let fail!: (err: Error) => void;
  const load = vi.fn(() => new Promise<void>((ok, no) => ((finish = ok), (fail = no))));
  return { load, finish: () => finish(), fail: (err: Error) => fail(err) };
}
/**
 * A timer runs after the promise handlers already queued, so the counts read afterwards include
 * their effects.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('the hosted map with its adapter beside the script', () => {
  it('is ready once both the script has called back and the adapter is here, whichever comes last', async () => {
    const page = new FakeMapScriptHost();
    const adapter = loadable();
    const host = withAdapterModule(page, adapter.load);
    const ready = vi.fn();
    host.setCallback('cb', ready);
    host.addScript('https://maps.test/js?callback=cb', () => undefined);
    page.succeed();
    await turn();
    expect([ready.mock.calls.length, host.hasProvider()]).toEqual([0, false]);
    adapter.finish();
    await turn();
    expect([ready.mock.calls.length, host.hasProvider(), adapter.load.mock.calls.length]).toEqual([1, true, 1]);
  });

  it('an adapter that cannot load is a failed script, reported once', async () => {
    const page = new FakeMapScriptHost();
    const adapter = loadable();
    const failed = vi.fn();
    withAdapterModule(page, adapter.load).addScript('https://maps.test/js?callback=cb', failed);
    adapter.fail(new Error('chunk'));
    await turn();
    // The script fails as well, after the adapter already has; the caller must still hear of one
    // failure only.
    page.fail();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('a service already on the page adds no script and calls back once the adapter is here', async () => {
    const page = new FakeMapScriptHost();
    page.provider = true;
    const adapter = loadable();
    const host = withAdapterModule(page, adapter.load);
    const ready = vi.fn();
    // The service is there but the adapter is not, so the host does not count as ready yet.
    expect(host.hasProvider()).toBe(false);
    host.setCallback('cb', ready);
    host.addScript('https://maps.test/js?callback=cb', () => undefined);
    adapter.finish();
    await turn();
    expect([page.scripts, ready.mock.calls.length, host.hasProvider()]).toEqual([[], 1, true]);
  });
});

describe('a load of the map overlays', () => {
  it('runs once while it succeeds or is under way, and again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const overlays = loadOnce(load);
    await expect(overlays()).rejects.toThrow('offline');
    // Both calls are made before the load settles and share one promise; the call after them
    // reuses the settled one. Four calls thus make two loads, one failed and one successful.
    await Promise.all([overlays(), overlays()]);
    await overlays();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
