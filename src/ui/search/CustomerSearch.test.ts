/*
 * Runs the customer search against a stub HTTP client and checks both its request and how it
 * judges the answer. setup() records each request in `sent` and answers with the given data at
 * status 200, so a rejection can come from the shape of the body alone. The highlight lookup is
 * tested apart, on a plain hit object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/core/http/http';
import { createCustomerSearch } from './CustomerSearch';
import { hilightedResult } from './hilightedResult';

function setup(data: unknown) {
  const sent: HttpRequest[] = [];
  const request = vi.fn(async (config: HttpRequest) => {
    sent.push(config);
    return { data, status: 200, statusText: 'OK', headers: () => null, config };
  });
  const search = createCustomerSearch({ http: { request } as never, baseUrl: () => 'https://demo.koravent.test', session: { user: () => ({ token: 'tok' }) } });
  return { search, sent };
}

describe('CustomerSearch', () => {
  it('asks the platform’s customer search with the query and the user’s token', async () => {
    const { search, sent } = setup([{ id: 1, first_name: 'Grace' }]);
    await expect(search.search('gra')).resolves.toEqual([{ id: 1, first_name: 'Grace' }]);
    expect(sent).toEqual([{ method: 'GET', url: 'https://demo.koravent.test/api/v2/customers/search', params: { q: 'gra', auth_token: 'tok' } }]);
  });

  // A lone customer object is refused just like a missing body or an HTML page, since only
  // Array.isArray decides. The rejection still carries status 200.
  it.each([[undefined], [{ id: 1 }], ['<html>']])('takes the answer %j for a failure', async (data) => {
    await expect(setup(data).search.search('gra')).rejects.toMatchObject({ status: 200, statusText: 'Expected a list' });
  });
});

describe('hilightedResult', () => {
  it('gives the highlighted value of a field, or an empty text', () => {
    const hit = { _highlightResult: { full_name: { value: '<em>Gra</em>ce Hopper' } } };
    expect(hilightedResult(hit, 'full_name')).toBe('<em>Gra</em>ce Hopper');
    expect(hilightedResult(hit, 'email')).toBe('');
  });
});
