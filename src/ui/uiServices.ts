/*
 * Builds the shared UI's services from what the app hands in: session, HTTP client, clock, base
 * URL and, where present, the hosted search. The type of the built object is merged into the
 * app-wide `Services`, so a service added to the returned object is typed there as well, without a
 * second declaration.
 */
import type { Clock } from '@/core/util/timers';
import type { HttpClient } from '@/core/http/http';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { HostedSearchAdapter } from '@/platform/hostedSearch';
import { createAngoliaIndex } from './search/angoliaIndex';
import { createCustomerSearch } from './search/CustomerSearch';
import { KvFocusables } from './form/kvFocusables';

declare module '@/core/services' {
  interface Services extends UiServices {}
}

export interface UiServicesDeps {
  session: { user(): { token?: unknown } | null; config(): Promise<CompanySettingsRecord> };
  http: Pick<HttpClient, 'request'>;
  clock: Clock;
  baseUrl(): string;
  /** Absent when the app carries no hosted-search client. */
  hostedSearch?: HostedSearchAdapter;
}

/** The shared UI's services, one of each for the app run. */
export function createUiServices(deps: UiServicesDeps) {
  // The settings are fetched through the session when an index is made, not while the services are
  // built.
  return {
    angoliaIndex: createAngoliaIndex({ search: deps.hostedSearch, config: () => deps.session.config(), clock: deps.clock }),
    CustomerSearch: createCustomerSearch({ http: deps.http, baseUrl: deps.baseUrl, session: deps.session }),
    kvFocusables: new KvFocusables(deps.clock),
  };
}
export type UiServices = ReturnType<typeof createUiServices>;
