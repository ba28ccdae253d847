/**
 * The hosted search service, which indexes the company's trips and customers
 * beside the platform's server. The app asks one index at a time for one page
 * of hits; nothing outside this file knows the service's client.
 */

/** One query on one index. */
export interface HostedSearchRequest {
  indexName: string;
  query: string;
  /** Counted from 0. */
  page: number;
  hitsPerPage: number;
  /** Attributes whose value counts come back with the hits. */
  facets?: string[];
}

/** A hit: the indexed record with the service's highlights of its searchable fields. */
export interface HostedSearchHit {
  objectID?: string;
  _highlightResult?: Record<string, { value?: unknown } | undefined>;
  [field: string]: unknown;
}

/** One page of an answer. */
export interface HostedSearchResult<H = HostedSearchHit> {
  hits: H[];
  nbHits: number;
  nbPages: number;
  /** The page this answer holds, counted from 0. */
  page: number;
  query?: string;
  facets?: Record<string, Record<string, number>>;
}

export interface HostedSearchClientOptions {
  appId: string;
  apiKey: string;
  /** Sent with every request. */
  headers?: Record<string, string>;
}

export interface HostedSearchClient {
  search(request: HostedSearchRequest): Promise<HostedSearchResult>;
}

export interface HostedSearchAdapter {
  /** The application id of the build; empty when the build names none. */
  readonly appId: string;
  createClient(options: HostedSearchClientOptions): HostedSearchClient;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The first result of a multi-query answer, when it has the shape of one;
 * anything else (an error page, an empty body) is a failed search.
 */
export function readSearchAnswer(answer: unknown): HostedSearchResult {
  const result = (answer as { results?: unknown[] } | null)?.results?.[0] as Partial<HostedSearchResult> | undefined;
  if (!result || typeof result !== 'object' || !Array.isArray(result.hits) || !isNumber(result.nbHits) || !isNumber(result.nbPages) || !isNumber(result.page)) {
    throw new Error('The search service gave no result');
  }
  return result as HostedSearchResult;
}

export interface SearchHost {
  url: string;
  port?: number;
  protocol: 'http' | 'https';
  accept: 'read' | 'write' | 'readWrite';
}

/**
 * Hosts from the page setting: addresses such as "https://search.example.com"
 * or "http://127.0.0.1:8080", separated by blanks or commas. Unset, the client
 * uses the service's own hosts.
 */
export function parseSearchHosts(setting: string | undefined): SearchHost[] | undefined {
  const hosts: SearchHost[] = [];
  for (const text of (setting ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    hosts.push({
      url: url.hostname,
      port: url.port ? Number(url.port) : undefined,
      protocol: url.protocol === 'http:' ? 'http' : 'https',
      accept: 'readWrite',
    });
  }
  return hosts.length ? hosts : undefined;
}

/**
 * The service's lite search client, loaded when the first search session
 * opens: only administrators search, so the start-up bundle stays without it.
 */
export function createAlgoliaSearch(appId: string | undefined, hostsSetting?: string): HostedSearchAdapter {
  const hosts = parseSearchHosts(hostsSetting);
  return {
    appId: appId ?? '',
    createClient({ appId: id, apiKey, headers }) {
      const client = import('algoliasearch/lite').then(({ liteClient }) =>
        liteClient(id, apiKey, { ...(hosts ? { hosts } : {}), baseHeaders: { ...headers } }),
      );
      return {
        async search({ indexName, query, page, hitsPerPage, facets }) {
          const lite = await client;
          const answer = await lite.search({ requests: [{ indexName, query, page, hitsPerPage, ...(facets?.length ? { facets } : {}) }] });
          return readSearchAnswer(answer);
        },
      };
    },
  };
}

interface PendingSearch {
  request: HostedSearchRequest;
  resolve(result: HostedSearchResult): void;
  reject(error: unknown): void;
}

/** A recording fake: each search waits until the test answers it. */
export class FakeHostedSearch implements HostedSearchAdapter {
  readonly clients: HostedSearchClientOptions[] = [];
  readonly searches: PendingSearch[] = [];
  constructor(readonly appId = 'TESTAPP') {}

  createClient(options: HostedSearchClientOptions): HostedSearchClient {
    this.clients.push(options);
    return {
      search: (request) =>
        new Promise<HostedSearchResult>((resolve, reject) => {
          this.searches.push({ request: { ...request }, resolve, reject });
        }),
    };
  }

  last(): PendingSearch {
    const search = this.searches[this.searches.length - 1];
    if (!search) throw new Error('No search was sent');
    return search;
  }
}
