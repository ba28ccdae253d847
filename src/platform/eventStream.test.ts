/*
 * Feeds raw bytes to the event-stream parser and puts and patches to the children mirror, then
 * compares what each reports with a full expected list. Both report through callbacks during the
 * call, so the tests collect into a plain array and need no waiting. The later tests settle the
 * order of keys, both in what the mirror reports and in the comparison function itself.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type StreamEvent } from './eventStream';
import { ChildrenMirror, compareKeys } from './realtimeDatabase';

describe('the event-stream reader', () => {
  it('reads events whatever the pieces the body arrives in, letters of several bytes included', () => {
    const body = new TextEncoder().encode('event: put\r\ndata: {"path":"/","data":{"name":"Zoë Ünal"}}\r\n\r\n: comment\nid: 1\nevent: keep-alive\ndata: null\n\nevent: patch\ndata: {"path":"/a",\ndata:"data":{"x":2}}\n\nevent: put\ndata: unfinished');
    // Size 1 parts the two bytes of "ë" and each CR from its LF, while the last size hands over
    // the whole body at once; the events must not differ.
    for (const size of [1, 3, 7, body.length]) {
      const events: StreamEvent[] = [];
      const parser = new EventStreamParser((e) => events.push(e));
      for (let i = 0; i < body.length; i += size) parser.push(body.slice(i, i + size));
      // The last put has no closing blank line, so end() drops it and only three events are
      // expected.
      parser.end();
      expect(events).toEqual([
        { event: 'put', data: '{"path":"/","data":{"name":"Zoë Ünal"}}' },
        { event: 'keep-alive', data: 'null' },
        { event: 'patch', data: '{"path":"/a",\n"data":{"x":2}}' },
      ]);
    }
  });
});

describe('the records of a follow', () => {
  it('turns puts and patches at every depth into added, changed and removed', () => {
    const log: string[] = [];
    const mirror = new ChildrenMirror({
      added: (k, v) => void log.push(`added ${k} ${JSON.stringify(v)}`),
      changed: (k, v) => void log.push(`changed ${k} ${JSON.stringify(v)}`),
      removed: (k, v) => void log.push(`removed ${k} ${JSON.stringify(v)}`),
      loaded: () => void log.push('loaded'),
    });
    // An empty first answer has no children to add but still counts as loaded.
    mirror.put('/', null);
    mirror.put('/a', { lat: 1 });
    mirror.put('/a/lng', 2);
    // Writing the value already held reports nothing, so the log has a single line for lng.
    mirror.put('/a/lng', 2);
    // One patch gives one report: lat becomes 3 and the null takes lng away, leaving {"lat":3}.
    mirror.patch('/a', { lat: 3, lng: null });
    mirror.patch('/', { b: { lat: 4 }, a: null });
    // Removing the last field of b removes b itself, reported with the value it held before.
    mirror.put('/b/lat', null);
    // Both a and b are gone by now, so only c is reported, and "loaded" does not come again.
    mirror.put('/', { c: { lat: 5 } });
    expect(log).toEqual([
      'loaded',
      'added a {"lat":1}',
      'changed a {"lat":1,"lng":2}',
      'changed a {"lat":3}',
      'added b {"lat":4}',
      'removed a {"lat":3}',
      'removed b {"lat":4}',
      'added c {"lat":5}',
    ]);
  });

  it.each([
    ['in the database\'s order', { '-1': 1, '9': 2, '10': 3, '01': 4, '2147483648': 5, 'a:1': 6, b: 7 }],
    // An object lists integer-like keys first and the rest as they came, which is not the database's order here.
    ['out of order', { b: 7, '2147483648': 5, '10': 3, 'a:1': 6, '9': 2, '01': 4, '-1': 1 }],
  ])('reports a first answer %s as added records in key order, leaves out empty children, then "loaded"', (_name, answer) => {
    const log: string[] = [];
    const mirror = new ChildrenMirror({
      added: (k, v) => void log.push(`${k}=${String(v)}`),
      changed: (k) => void log.push(`changed ${k}`),
      removed: (k) => void log.push(`removed ${k}`),
      loaded: () => void log.push('loaded'),
    });
    mirror.put('/', { ...answer, gone: null });
    expect(log).toEqual(['-1=1', '9=2', '10=3', '01=4', '2147483648=5', 'a:1=6', 'b=7', 'loaded']);
    expect([...mirror.held.keys()]).toEqual(['-1', '9', '10', '01', '2147483648', 'a:1', 'b']);
  });

  it('reports a first answer of keys that are all texts in the order of the key comparison, however they came', () => {
    // Driver tags, a key of eleven digits (no 32-bit integer), capitals before small letters, letters beyond the basic plane.
    const keys = ['9:b', '10:a', '100:device-3000', '100:device-0', 'Zoë:1', 'a', '12345678901', '😀', '\uffff', 'zz'];
    const added: string[] = [];
    const mirror = new ChildrenMirror({ added: (k) => void added.push(k) });
    mirror.put('/', Object.fromEntries(keys.map((k, i) => [k, { i }])));
    expect(added).toEqual([...keys].sort(compareKeys));
    // Written out so that the order does not rest on compareKeys alone: "100:" comes before "10:"
    // because the character 0 sorts before the colon.
    expect(added.slice(0, 4)).toEqual(['100:device-0', '100:device-3000', '10:a', '12345678901']);
  });

  it('orders keys as the database does: 32-bit integer keys by value first, then texts', () => {
    // "01" has a leading zero and 2147483648 is one above the largest 32-bit integer, so both are
    // ordered as texts, after 10.
    expect(['b', '10', '9', '-1', '2147483648', 'a:1', '01'].sort(compareKeys)).toEqual(['-1', '9', '10', '01', '2147483648', 'a:1', 'b']);
  });
});
