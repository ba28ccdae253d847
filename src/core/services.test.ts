/*
 * Checks how deferred entries reach a joined record: absent at first, added in place by the load,
 * fetched again after a failure, and refused when a name is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferEntries, joinEntries, loadDeferredEntries } from './services';

const moduleOf = <T>(make: () => T) => Promise.resolve({ make });

describe('deferred entries', () => {
  it('join the record in place once their modules are in, each made once, a dependency made on demand', async () => {
    const made: string[] = [];
    const finance = deferEntries(
      () => moduleOf(() => ({ cardUtils: 'cards' })),
      (m) => {
        made.push('finance');
        return m.make();
      },
    );
    const booking = deferEntries(
      () => moduleOf(() => ({ orderUtils: `orders with ${finance.get().cardUtils}` })),
      (m) => {
        made.push('booking');
        return m.make();
      },
    );
    // Booking is joined first, so it is made first and makes finance through `get()`. That works
    // because the load waits for both modules before it makes either.
    const services = joinEntries({ Environment: 'env' }, booking, finance);
    expect(services).toEqual({ Environment: 'env' });

    await loadDeferredEntries(services);
    expect(services).toEqual({ Environment: 'env', orderUtils: 'orders with cards', cardUtils: 'cards' });
    // The second load answers the first one's promise; adding the entries again would throw on
    // their names.
    await loadDeferredEntries(services);
    expect(made).toEqual(['booking', 'finance']);
  });

  it('try a failed module again on the next load', async () => {
    // The rejection resets both the part's and the record's stored promise, so the second load
    // calls this function again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ make: () => ({ jobs: 'jobs' }) });
    const services = joinEntries(deferEntries(load, (m: { make(): { jobs: string } }) => m.make()));
    await expect(loadDeferredEntries(services)).rejects.toThrow('offline');
    await loadDeferredEntries(services);
    expect(services.jobs).toBe('jobs');
  });

  it('refuse a name that an eager subsystem registered already', async () => {
    const services = joinEntries({ Helper2: 'eager' }, deferEntries(() => moduleOf(() => ({ Helper2: 'late' })), (m) => m.make()));
    await expect(loadDeferredEntries(services)).rejects.toThrow('The service Helper2 is registered twice');
  });
});
