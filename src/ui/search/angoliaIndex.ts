import { KvEvents, KvEmitter } from '@/core/util/KvEvents';
import type { Clock } from '@/core/util/timers';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { HostedSearchAdapter, HostedSearchClient, HostedSearchResult } from '@/platform/hostedSearch';

/** Hits per page of every search. */
export const HITS_PER_PAGE = 10;

/** A facet named in the options: its attribute, with the label and value a page shows beside it. */
export type FacetOption = string | { name: string; label?: string; value?: unknown };

export interface SearchOptions {
  facets?: FacetOption[];
  [key: string]: unknown;
}

/** The tag every record of the tenant carries in the index. */
export const tenantTag = (tenantId: unknown) => `tenant_${String(tenantId)}`;

/**
 * The search state of one index: the query, the page (from 0), ten hits a
 * page and the facets whose counts come back. Facets are never refined.
 *
 * Only the answer to the latest search is passed on: an answer for an older
 * query or page that arrives after a newer search went out is dropped, so the
 * list never shows hits for text the user has already changed.
 */
export class SearchSession {
  query = '';
  page = 0;
  readonly hitsPerPage = HITS_PER_PAGE;
  private sent = 0;

  constructor(
    private readonly client: HostedSearchClient,
    readonly index: string,
    readonly facets: readonly string[],
    private readonly onResult: (result: HostedSearchResult) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  setQuery(query: string): this {
    this.query = query;
    return this;
  }

  setPage(page: number): this {
    this.page = page;
    return this;
  }

  /** Drops the answer of the search on its way, if any. */
  discard(): void {
    this.sent++;
  }

  search(): Promise<void> {
    const mine = ++this.sent;
    return this.client
      .search({ indexName: this.index, query: this.query, page: this.page, hitsPerPage: this.hitsPerPage, facets: [...this.facets] })
      .then(
        (result) => {
          if (mine === this.sent) this.onResult(result);
        },
        (error: unknown) => {
          if (mine === this.sent) this.onError(error);
        },
      );
  }
}

/** The result emitter of `make`: "result" with every answer of its session, "error" with a failed search. */
export interface SearchEmitter extends KvEmitter {
  session: SearchSession;
}

export interface AngoliaIndexDeps {
  /** Absent when the app carries no hosted-search client. */
  search?: HostedSearchAdapter;
  config(): Promise<CompanySettingsRecord | null | undefined>;
  clock: Pick<Clock, 'nextTurn'>;
}

const facetNames = (facets: FacetOption[] | undefined) =>
  (facets ?? []).map((f) => (typeof f === 'string' ? f : f?.name)).filter((n): n is string => typeof n === 'string' && n !== '');

const isEmptyRecord = (value: unknown) => !value || typeof value !== 'object' || Object.keys(value).length === 0;

/** `angoliaIndex`: search sessions on one index of the hosted search, restricted to the signed-in user's tenant. */
export function createAngoliaIndex(deps: AngoliaIndexDeps) {
  return {
    async make(index: string, options: SearchOptions = {}): Promise<SearchEmitter> {
      const adapter = deps.search;
      if (!adapter || !adapter.appId) throw new Error('The hosted search client (algoliasearch) is not present');
      const settings = await deps.config();
      if (isEmptyRecord(settings)) throw new Error('company settings not found');
      const tenant = settings!.tenant_id;
      // Without the tenant the filter would name no tenant; nothing is searched then.
      if (tenant === undefined || tenant === null || tenant === '') throw new Error('company settings name no tenant');
      const client = adapter.createClient({
        appId: adapter.appId,
        apiKey: String(settings!.algolia_api_key ?? ''),
        headers: { 'X-Algolia-QueryParameters': `tagFilters=${tenantTag(tenant)}` },
      });
      const emitter = KvEvents.create() as SearchEmitter;
      // Screens update on the next turn, as with every answer of the app.
      emitter.session = new SearchSession(
        client,
        index,
        facetNames(options.facets),
        (result) => void deps.clock.nextTurn(() => emitter.trigger('result', result)),
        (error) => void deps.clock.nextTurn(() => emitter.trigger('error', error)),
      );
      return emitter;
    },
  };
}
export type AngoliaIndex = ReturnType<typeof createAngoliaIndex>;
