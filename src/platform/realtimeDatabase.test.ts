import { describe, expect, it, vi } from 'vitest';
import { createRestRealtimeDatabase, type RealtimeError } from './realtimeDatabase';

/** A database whose every answer is the given body and status. */
const answering = (body: string, status = 200, type = 'application/json') =>
  createRestRealtimeDatabase({ fetch: async () => new Response(body, { status, headers: { 'Content-Type': type } }) });

describe('a follow that cannot connect', () => {
  it('tells of each failed attempt (a server error, a page, an empty body, no answer, a dropped stream) and connects again until the records come', async () => {
    const stream = (text: string) => new Response(text, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    // Used up in order, one per connection attempt, so their order fixes the order of the expected
    // events below.
    const answers: Array<() => Response> = [
      () => new Response('{"error":"Internal"}', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      () => new Response('<html>Sign in to the hotel wifi</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      () => new Response('', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      () => {
        // Thrown inside the async fetch, this becomes a rejected promise, which the follow reports
        // with status -1 because there was no answer.
        throw new TypeError('Failed to fetch');
      },
      // A stream that ends after a keep-alive: dropped.
      () => stream('event: keep-alive\ndata: null\n\n'),
      // One that stays open with the records.
      () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('event: put\ndata: {"path":"/","data":{"1:a":{"id":"1"}}}\n\n')) }), {
          status: 200,
          headers: { 'Content-Type': 'text/event-stream' },
        }),
    ];
    // The wait doubles after each failure and a keep-alive does not reset it: 1, 2, 4, 8 and 16
    // ms, about 31 ms in all, which fits within waitFor's default timeout.
    const db = createRestRealtimeDatabase({ fetch: async () => answers.shift()!(), reconnectMs: 1 });
    const root = await db.signIn('https://rtdb.test', 'tok');
    const seen: string[] = [];
    const stop = root.child('drivers/7').follow({
      interrupted: (e: RealtimeError) => void seen.push(`${e.code} ${e.status}`),
      added: (key) => void seen.push(`added ${key}`),
      loaded: () => void seen.push('loaded'),
      error: (e) => void seen.push(`error ${e.code}`),
    });
    await vi.waitFor(() => expect(seen).toContain('loaded'));
    // The last stream never ends by itself, so the follow stays open until it is stopped.
    stop();
    expect(seen).toEqual(['network 500', 'invalid_answer 200', 'invalid_answer 200', 'network -1', 'network -1', 'added 1:a', 'loaded']);
  });
});

describe('answers of the wrong shape', () => {
  // The page and the empty body fail while the answer is parsed; 5 is valid JSON and is refused
  // only by read, which needs a record or a list.
  it.each([
    ['a page instead of JSON', '<html>Sign in to the hotel wifi</html>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['a leaf where a list of records belongs', '5', 'application/json'],
  ])('%s is a failure, never an empty list', async (_name, body, type) => {
    const root = await answering(body, 200, type).signIn('https://rtdb.test', 'tok');
    await expect(root.child('drivers/7').read()).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  it('null is a node without records, and a list is the database\'s form of integer keys', async () => {
    expect(await (await answering('null').signIn('https://rtdb.test', 'tok')).read()).toEqual([]);
    // Index 0 is null and is dropped, while the others keep their index as key, so the result
    // starts at "1".
    const list = await (await answering('[null,{"lat":1},{"lat":2}]').signIn('https://rtdb.test', 'tok')).read();
    expect(list).toEqual([{ key: '1', value: { lat: 1 } }, { key: '2', value: { lat: 2 } }]);
  });

  it('a write answered with a page has not been written', async () => {
    // Status 200 alone does not count as success: update discards the answer's value, but the body
    // must still parse as JSON.
    const root = await answering('<html></html>', 200, 'text/html').signIn('https://rtdb.test', 'tok');
    await expect(root.child('drivers/7/7:x').update({ lat: 1 })).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  it('signs in only with a token and an address, and puts neither into its errors', async () => {
    const db = answering('{"error":"Permission denied"}', 401);
    await expect(db.signIn('https://rtdb.test', '')).rejects.toMatchObject({ code: 'invalid_token' });
    await expect(db.signIn('not an address', 'tok')).rejects.toMatchObject({ code: 'bad_request' });
    // This resolves despite the canned 401, which only the read meets.
    const root = await db.signIn('https://rtdb.test', 'secret-token');
    const error = await root.child('drivers/7').read().catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'permission_denied', status: 401, message: 'Permission denied' });
    // The request address holds both the host and the token, so the stack is searched as well as
    // the message.
    expect(String((error as Error).message) + String((error as Error).stack)).not.toMatch(/secret-token|rtdb\.test/);
  });
});
