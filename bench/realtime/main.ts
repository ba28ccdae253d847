import { createRestRealtimeDatabase } from '@/platform/realtimeDatabase';
import { Reference } from '@/tracking/library/Reference';

/**
 * The live maps' road in the page, without a map: the realtime adapter's
 * follow of the tenant's drivers and a reference with its age filter, whose
 * listeners keep the records as a map view would.
 */
const db = createRestRealtimeDatabase();
const shown = new Map<string, unknown>();
const bench = {
  added: 0,
  changed: 0,
  loadedAt: 0,
  connect(url: string, token: string, tenant: string) {
    const ref = new Reference({ db, now: () => Date.now() }, tenant, url, token)
      .allowMaxmumHours(12)
      .onChildAdded((record: unknown, key: string) => {
        bench.added++;
        shown.set(key, record);
      })
      .onChildUpdated((record: unknown, key: string) => {
        bench.changed++;
        shown.set(key, record);
      })
      .onChildRemoved((_r: unknown, key: string) => void shown.delete(key))
      .onLoaded(() => {
        bench.loadedAt = performance.now();
      });
    ref.connect();
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
