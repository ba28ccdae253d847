import { describe, expect, it } from 'vitest';
import { createRestRealtimeDatabase } from './realtimeDatabase';

/** A database whose every answer is the given body and status. */
const answering = (body: string, status = 200, type = 'application/json') =>
  createRestRealtimeDatabase({ fetch: async () => new Response(body, { status, headers: { 'Content-Type': type } }) });

describe('answers of the wrong shape', () => {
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
    const list = await (await answering('[null,{"lat":1},{"lat":2}]').signIn('https://rtdb.test', 'tok')).read();
    expect(list).toEqual([{ key: '1', value: { lat: 1 } }, { key: '2', value: { lat: 2 } }]);
  });

  it('a write answered with a page has not been written', async () => {
    const root = await answering('<html></html>', 200, 'text/html').signIn('https://rtdb.test', 'tok');
    await expect(root.child('drivers/7/7:x').update({ lat: 1 })).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  it('signs in only with a token and an address, and puts neither into its errors', async () => {
    const db = answering('{"error":"Permission denied"}', 401);
    await expect(db.signIn('https://rtdb.test', '')).rejects.toMatchObject({ code: 'invalid_token' });
    await expect(db.signIn('not an address', 'tok')).rejects.toMatchObject({ code: 'bad_request' });
    const root = await db.signIn('https://rtdb.test', 'secret-token');
    const error = await root.child('drivers/7').read().catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'permission_denied', status: 401, message: 'Permission denied' });
    expect(String((error as Error).message) + String((error as Error).stack)).not.toMatch(/secret-token|rtdb\.test/);
  });
});
