import type { HttpClient, HttpError } from '@/core/http/http';
import type { Auth } from '@/core/session/Auth';
import { LocalKeys, type Store } from '@/core/store/Store';
import type { CompanySettingsRecord } from './CompanySettingsRecord';
import type { Clock } from '@/core/util/timers';
import { isPlainRecord } from '@/core/util/collection';

export const SETTINGS_REFRESH_MS = 7_200_000;

interface Waiter {
  resolve(record: CompanySettingsRecord): void;
  reject(error: unknown): void;
}

/** A stored copy is worth starting from only when it names its company. */
function usableCopy(value: unknown): value is CompanySettingsRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const subdomain = (value as CompanySettingsRecord).subdomain;
  return typeof subdomain === 'string' && subdomain !== '';
}


/**
 * The company settings for the life of a session: fetched once a session has
 * started, answered from memory afterwards, fetched again two hours after each
 * successful fetch, and dropped at sign-out.
 *
 * Every sign-out starts a new generation. A request sent in an earlier
 * generation belongs to the session that ended: its answer, good or bad, is
 * dropped, so one session's record is never served in the next and a late
 * answer starts no second refresh timer.
 */
export class CompanySettings {
  private memory: CompanySettingsRecord | undefined;
  private fetching = false;
  private waitingForAuth = false;
  private waiting: Waiter[] = [];
  private refreshTimer: unknown;
  private generation = 0;
  private readonly url: string;

  constructor(
    private readonly http: HttpClient,
    apiRoot: string,
    private readonly auth: Auth,
    private readonly store: Store,
    private readonly clock: Clock,
  ) {
    this.url = `${apiRoot}/config/settings.json`;
    const stored = store.getObject<unknown>(LocalKeys.appConfig);
    if (usableCopy(stored)) this.memory = stored;
  }

  get(): Promise<CompanySettingsRecord> {
    return new Promise<CompanySettingsRecord>((resolve, reject) => this.ask({ resolve, reject }));
  }

  invalidate(): void {
    this.generation++;
    this.fetching = false;
    this.memory = undefined;
    this.cancelRefresh();
    this.store.remove(LocalKeys.appConfig);
  }

  private ask(waiter: Waiter): void {
    if (this.fetching) {
      this.waiting.push(waiter);
      return;
    }
    const held = this.memory;
    if (held) {
      const generation = this.generation;
      // Never within the call; and a sign-out in between must not hand the old record on.
      this.clock.nextTurn(() => (generation === this.generation ? waiter.resolve(held) : this.ask(waiter)));
      return;
    }
    this.waiting.push(waiter);
    this.fetch();
  }

  private fetch(): void {
    this.fetching = true;
    if (this.waitingForAuth) return;
    this.waitingForAuth = true;
    this.auth.whenOpen(() => {
      this.waitingForAuth = false;
      // A sign-out while this waited left callers behind: they are the new session's now.
      if (this.fetching || this.waiting.length > 0) this.send();
    });
  }

  private send(): void {
    this.fetching = true;
    const generation = this.generation;
    this.http.request<unknown>({ method: 'GET', url: this.url }).then(
      (response) => {
        if (generation !== this.generation) return this.dropped();
        if (!isPlainRecord<CompanySettingsRecord>(response.data)) {
          // A success without a record would hand every reader nothing.
          const error: HttpError = { data: response.data, status: response.status, statusText: 'Expected a record', headers: response.headers, config: response.config };
          return this.failed(error);
        }
        this.succeeded(response.data);
      },
      (error: unknown) => {
        if (generation !== this.generation) return this.dropped();
        this.failed(error);
      },
    );
  }

  private succeeded(record: CompanySettingsRecord): void {
    this.store.setObject(LocalKeys.appConfig, record);
    this.memory = record;
    this.fetching = false;
    for (const waiter of this.waiting.splice(0)) waiter.resolve(record);
    this.cancelRefresh();
    this.refreshTimer = this.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.fetching) this.fetch();
    }, SETTINGS_REFRESH_MS);
  }

  private failed(error: unknown): void {
    this.fetching = false;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  /** The answer of an ended session; whoever still waits is served by the next fetch. */
  private dropped(): void {
    if (this.waiting.length > 0 && !this.fetching) this.fetch();
  }

  private cancelRefresh(): void {
    if (this.refreshTimer === undefined) return;
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
