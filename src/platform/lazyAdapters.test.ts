/*
 * Checks the adapters that stand in for clients not loaded yet, with fakes behind each loader.
 * Calls made before a load must either start it or be remembered, and the fakes' records show what
 * reached the client and in which order. The loaders resolve asynchronously, so a test awaits an
 * answer or polls before it reads those records.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyAdapters } from './lazyAdapters';
import { FakeRealtimeDatabase } from './realtimeFake';
import { RecordingBraintreeGateway, RecordingStripeGateway } from './cardGateways';
import { FakeHostedSearch } from './hostedSearch';

describe('adapters whose clients load behind sign-in', () => {
  it('load every client made so far with load(), once, a failed one left to its first call', async () => {
    const later = createLazyAdapters();
    const realtime = vi.fn(() => Promise.resolve(new FakeRealtimeDatabase()));
    const search = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new FakeHostedSearch('APP'));
    later.realtimeDatabase(realtime);
    const hosted = later.hostedSearch('APP', search);
    expect(realtime).not.toHaveBeenCalled();

    // The search loader rejects here, yet load() resolves, since it waits for all loads to settle.
    await later.load();
    // The second round keeps the realtime client it has but calls the search loader again, because
    // a failed load is forgotten. That makes one call for realtime and two for search.
    await later.load();
    expect(realtime).toHaveBeenCalledTimes(1);
    // Uses the search client that is loaded by now, so the count stays at two.
    hosted.createClient({ appId: 'APP', apiKey: 'key' });
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(2));
  });

  it('hand the realtime database what came before its client, and pass every call through after', async () => {
    const fake = new FakeRealtimeDatabase();
    const db = createLazyAdapters().realtimeDatabase(() => Promise.resolve(fake));
    db.goOffline();
    expect(db.isOnline()).toBe(false);
    db.goOnline();
    // Only the latest state is kept while no client is there: offline, online, offline reaches the
    // fake as a single goOffline, before the first signIn.
    db.goOffline();
    // Both sign-ins share one load, and each is still passed on.
    await Promise.all([db.signIn('https://rtdb.test', 'tok'), db.signIn('https://rtdb.test', 'tok')]);
    db.goOnline();
    expect(fake.calls.map((c) => c.op)).toEqual(['goOffline', 'signIn', 'signIn', 'goOnline']);
    expect(db.isOnline()).toBe(true);
  });

  it('hand the card gateways the key set before they came, and every call after', async () => {
    const stripe = new RecordingStripeGateway();
    const braintree = new RecordingBraintreeGateway();
    const gateways = createLazyAdapters().cardGateways(() => Promise.resolve({ stripe, braintree }));
    gateways.stripe.setPublishableKey('pk_first');
    // Replaces pk_first, which the gateway never sees; pk_test is handed over as the client
    // arrives, before createToken runs on it.
    gateways.stripe.setPublishableKey('pk_test');

    const answer = await gateways.stripe.createToken({ number: '4242424242424242', cvc: '123' });
    // The gateway is loaded now, so this key goes to it directly.
    gateways.stripe.setPublishableKey('pk_next');
    const client = await gateways.braintree.createClient('client-token');
    expect(answer.response.id).toBe('tok_test_4242_1');
    expect(stripe.keys).toEqual(['pk_test', 'pk_next']);
    expect(await client.tokenizeCard({ number: '4111111111111111', cvv: '123', options: { validate: false } })).toBe('fake-valid-nonce-1111-1');
    expect(braintree.clientTokens).toEqual(['client-token']);
  });

  it('give the hosted search its application id at once and its client with the first search session', async () => {
    const service = new FakeHostedSearch('APP');
    const later = createLazyAdapters();
    const search = later.hostedSearch('APP', () => Promise.resolve(service));
    expect(search.appId).toBe('APP');
    expect(later.hostedSearch(undefined, () => Promise.resolve(service)).appId).toBe('');

    const answer = search.createClient({ appId: 'APP', apiKey: 'key' }).search({ indexName: 'orders', query: 'Ada', page: 0, hitsPerPage: 20 });
    // The request is passed on only after the loader and createClient have resolved, and last()
    // throws while no search is recorded.
    await vi.waitFor(() => expect(service.searches).toHaveLength(1));
    service.last().resolve({ hits: [], nbHits: 0, nbPages: 0, page: 0 });
    await expect(answer).resolves.toMatchObject({ nbHits: 0 });
    expect(service.clients).toEqual([{ appId: 'APP', apiKey: 'key' }]);
  });
});
