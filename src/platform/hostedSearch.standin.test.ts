// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { createAlgoliaSearch, readSearchAnswer, type HostedSearchClient } from './hostedSearch';

// The real lite client against the stand-in's query endpoint.
let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
// Tests add a customer or queue a failure on the shared server, so each one begins with a reset.
beforeEach(() => s.reset());

/**
 * The asterisk belongs to the service's own path for queries that name their index in the body.
 */
const QUERIES = '1/indexes/*/queries';

/**
 * Key and tenant tag are set separately, so that a test can pair the key of one tenant with the
 * tag of another.
 */
function client(apiKey = 'demo-search-key', tenant: unknown = 7): HostedSearchClient {
  return createAlgoliaSearch('ZAVODEMO', s.url).createClient({
    appId: 'ZAVODEMO',
    apiKey,
    headers: { 'X-Algolia-QueryParameters': `tagFilters=tenant_${tenant}` },
  });
}

const ask = (c: HostedSearchClient, indexName: string, query: string, page = 0) => c.search({ indexName, query, page, hitsPerPage: 10, facets: ['status'] });

describe('hosted search through the lite client', () => {
  it('sends the query, page, size and facets with the tenant filter header, and pages the tenant’s trips', async () => {
    const first = await ask(client(), 'orders', 'ZV1');
    const [sent] = s.requests(QUERIES);
    expect(sent.headers['x-algolia-queryparameters']).toBe('tagFilters=tenant_7');
    expect(sent.body).toEqual({ requests: [{ indexName: 'orders', query: 'ZV1', page: 0, hitsPerPage: 10, facets: ['status'] }] });
    // More than 20 hits make the first two pages full, which the count of 20 distinct codes below
    // relies on.
    expect(first.nbHits).toBeGreaterThan(20);
    // A partly filled last page counts as a page: 21 hits at 10 a page would give 3.
    expect(first).toMatchObject({ page: 0, nbPages: Math.ceil(first.nbHits / 10) });
    expect(first.hits).toHaveLength(10);
    expect(first.hits[0]._highlightResult?.confirmation_code?.value).toMatch(/^<em>ZV1<\/em>\d+$/);

    const second = await ask(client(), 'orders', 'ZV1', 1);
    expect(second.page).toBe(1);
    const codes = [...first.hits, ...second.hits].map((h) => h.confirmation_code);
    // Two pages of ten without a shared record; had the page number been ignored, the set would
    // hold 10.
    expect(new Set(codes).size).toBe(20);
  });

  it.each([
    ['orders', 'grace hopper', 'full_name'],
    ['orders', 'ZV19', 'confirmation_code'],
    ['customers', 'hopper', 'last_name'],
    ['customers', 'rival', 'first_name'],
  ])('never answers another tenant’s records: %s for "%s"', async (index, query) => {
    const all = await ask(client(), index, query);
    expect(all.hits.every((h) => (h._tags as string[]).includes('tenant_7'))).toBe(true);
    expect(all.hits.some((h) => [1900, 1901, 1902, 901, 902].includes(h.id as number))).toBe(false);
    // With the other tenant's key and our tenant's tag, nothing passes both.
    expect((await ask(client('other-search-key', 7), index, query)).nbHits).toBe(0);
  });

  it('highlights the matched beginnings and escapes the record’s own text', async () => {
    const [hit] = (await ask(client(), 'customers', 'grace')).hits;
    expect(hit).toMatchObject({ first_name: 'Grace', last_name: 'Hopper' });
    expect(hit._highlightResult?.first_name).toMatchObject({ value: '<em>Grace</em>', matchLevel: 'full' });
    s.db.customers.push({ id: 699, tenant_id: 7, first_name: 'Bo <b>', last_name: 'Jo & Co' });
    // Each word of the query matches the beginning of a different field, so each field carries its
    // own highlight.
    const [marked] = (await ask(client(), 'customers', 'bo jo')).hits;
    expect(marked._highlightResult?.first_name?.value).toBe('<em>Bo</em> &lt;b&gt;');
    expect(marked._highlightResult?.last_name?.value).toBe('<em>Jo</em> &amp; Co');
  });

  it('fails for an unknown key and for a failing service', async () => {
    await expect(ask(client('stolen-key'), 'orders', 'ZV1')).rejects.toBeTruthy();
    s.failNext(QUERIES, { status: 500, body: { message: 'down' } });
    await expect(ask(client(), 'orders', 'ZV1')).rejects.toBeTruthy();
  });
});

describe('readSearchAnswer', () => {
  // The cases fail at successive checks: no answer, no results list, an empty list, hits that are
  // no array, and a count given as text, which is refused and not converted.
  it.each([[undefined], ['<html>'], [{}], [{ results: [] }], [{ results: [{ hits: {} }] }], [{ results: [{ hits: [], nbHits: '3', nbPages: 1, page: 0 }] }]])(
    'takes %j for a failed search',
    (answer) => {
      expect(() => readSearchAnswer(answer)).toThrow('The search service gave no result');
    },
  );
});
