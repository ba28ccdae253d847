import type { HttpClient } from '@/core/http/http';

/** A customer as the search answers it; the trips' own record type lives above this folder. */
export interface SearchedCustomer {
  id?: number | string;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface CustomerSearchDeps {
  http: Pick<HttpClient, 'request'>;
  /** The server's base address (`$appEnv`). */
  baseUrl(): string;
  session: { user(): { token?: unknown } | null };
}

/**
 * `CustomerSearch`: the platform's own customer search, beside the hosted
 * one. The customer picker is handed it; an answer that is not a list of
 * customers counts as a failure.
 */
export function createCustomerSearch(deps: CustomerSearchDeps) {
  return {
    async search(query: string): Promise<SearchedCustomer[]> {
      const response = await deps.http.request<unknown>({
        method: 'GET',
        url: `${deps.baseUrl()}/api/v2/customers/search`,
        params: { q: query, auth_token: deps.session.user()?.token },
      });
      if (!Array.isArray(response.data)) {
        throw { data: response.data, status: response.status, statusText: 'Expected a list', headers: response.headers, config: response.config };
      }
      return response.data as SearchedCustomer[];
    },
  };
}
export type CustomerSearch = ReturnType<typeof createCustomerSearch>;
