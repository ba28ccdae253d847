import { createRestRealtimeDatabase } from '@/platform/realtimeDatabase';
import { Reference } from '@/tracking/library/Reference';

/**
 * The live maps' road in the page, without a map: the realtime adapter's
 * follow of the tenant's drivers and a reference with its age filter, whose
 * listeners keep the records as a map view would.
 */
const db = createRestRealtimeDatabase();
const shown = new Map<string, unknown>();
let firstAnswer = '';
const bench = {
  added: 0,
  changed: 0,
  loadedAt: 0,
  /** The data of the follow's first event, read off a stream of its own, as the adapter gets it. */
  async fetchFirstAnswer(url: string, token: string, tenant: string): Promise<number> {
    const res = await fetch(`${url}/drivers/${tenant}.json?auth=${encodeURIComponent(token)}`, { headers: { Accept: 'text/event-stream' } });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (value) text += decoder.decode(value, { stream: true });
      const end = text.indexOf('\n\n');
      if (end >= 0) {
        text = text.slice(0, end);
        break;
      }
      if (done) break;
    }
    await reader.cancel();
    const data = text.split('\n').find((line) => line.startsWith('data: '));
    firstAnswer = data ? data.slice('data: '.length) : '';
    return firstAnswer.length;
  },
  /** The floor of the first answer: the one JSON.parse of its data. */
  parseFirstAnswer(): number {
    const parsed = JSON.parse(firstAnswer) as { data: Record<string, unknown> };
    return Object.keys(parsed.data).length;
  },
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
