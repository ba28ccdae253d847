/*
 * Answers from memory when a record is held; otherwise requests it once `Auth` reports an open
 * session, then keeps the answer in memory and in the store. `get` and `invalidate` share a
 * generation number that ties each answer to the period in which it was asked for.
 */
import type { HttpClient } from './http';
import type { Auth } from './Auth';
import { LocalKeys, type Store } from './Store';
import type { CompanySettingsRecord } from './CompanySettingsRecord';

/**
 * The company settings for the life of a session: fetched once a session has
 * started, answered from memory afterwards, dropped at sign-out.
 */
export class CompanySettings {
  private record: CompanySettingsRecord | undefined;
  private generation = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly apiRoot: string,
    private readonly auth: Auth,
    private readonly store: Store,
  ) {}

  get(): Promise<CompanySettingsRecord> {
    if (this.record) return Promise.resolve(this.record);
    const generation = this.generation;
    return new Promise((resolve, reject) => {
      this.auth.whenOpen(() => {
        this.http.request<CompanySettingsRecord>({ method: 'GET', url: `${this.apiRoot}/config/settings.json` }).then(
          (response) => {
            if (generation !== this.generation) return;
            this.record = response.data;
            this.store.setObject(LocalKeys.appConfig, response.data);
            resolve(response.data);
          },
          reject,
        );
      });
    });
  }

  invalidate(): void {
    // Raised so that an answer still under way cannot refill what is cleared here.
    this.generation++;
    this.record = undefined;
    this.store.remove(LocalKeys.appConfig);
  }
}
