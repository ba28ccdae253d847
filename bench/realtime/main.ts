import { EventStreamParser } from '@/platform/eventStream';
import { createRestRealtimeDatabase } from '@/platform/realtimeDatabase';
import { Reference, withinHours } from '@/tracking/library/Reference';

/**
 * The live maps' road in the page, without a map: the realtime adapter's
 * follow of the tenant's drivers and a reference with its age filter, whose
 * listeners keep the records as a map view would.
 */
const db = createRestRealtimeDatabase();
const shown = new Map<string, unknown>();
/** The bytes of the follow's first event, as they came, and the data of that event. */
let firstEvent: Uint8Array[] = [];
let firstAnswer = '';
const bench = {
  added: 0,
  changed: 0,
  loadedAt: 0,
  /** Reads the follow's first event off a stream of its own, as the adapter gets it; the length of its data. */
  async fetchFirstAnswer(url: string, token: string, tenant: string): Promise<number> {
    const res = await fetch(`${url}/drivers/${tenant}.json?auth=${encodeURIComponent(token)}`, { headers: { Accept: 'text/event-stream' } });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    firstEvent = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (value) {
        firstEvent.push(value);
        text += decoder.decode(value, { stream: true });
      }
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
  /**
   * The least that showing the first answer takes, each step once and in one
   * plain loop: the adapter's reader of its bytes, the one parse, the keys in
   * the database's order (the bench's are all texts), a map of the records,
   * the age filter as a function of its own and one listener call per record
   * that keeps it as a map view would. The number of records kept.
   */
  leastWork(): number {
    const held = new Map<string, unknown>();
    const kept = new Map<string, unknown>();
    const filter = (record: Record<string, unknown>) => withinHours(record, 12, Date.now());
    const listener = (record: unknown, key: string) => void kept.set(key, record);
    const parser = new EventStreamParser((e) => {
      const data = (JSON.parse(e.data) as { data: Record<string, Record<string, unknown>> }).data;
      const keys = Object.keys(data).sort();
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const record = data[key];
        held.set(key, record);
        if (filter(record)) listener(record, key);
      }
    });
    for (const piece of firstEvent) parser.push(piece);
    return kept.size;
  },
  /** Follows the tenant's drivers; settles when "loaded" came. */
  connect(url: string, token: string, tenant: string): Promise<void> {
    return new Promise((resolve) => {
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
          resolve();
        });
      ref.connect();
    });
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
