import type { HttpError } from '@/core/http/http';
import type { Failure, ResourceClass, ResourceFactory, ResourceRecord, Success } from '@/core/http/resource';
import type { CompanySettingsRecord } from './CompanySettingsRecord';

/** After a failed settings request, this many calls fail at once before the server is asked again. */
export const SETTINGS_FAILURE_SKIPS = 6;

/**
 * The platform's configuration lookups. The running app reads its settings
 * through `CompanySettings`; this service is kept for the company lookups.
 */
export class ConfigService {
  hasSettings = false;
  private readonly resource: ResourceClass;
  private lastFailure: { error: HttpError; skips: number } | undefined;

  constructor(resource: ResourceFactory) {
    this.resource = resource('config/:action.json', {}, {
      companies: { method: 'GET', url: 'config/companies.json', isArray: true },
      find_company: { method: 'GET', url: 'config/find_company.json', isArray: true },
      settings: { method: 'GET', url: 'config/settings.json' },
    });
  }

  companies(...args: unknown[]) {
    return this.resource.companies(...args);
  }

  find_company(...args: unknown[]) {
    return this.resource.find_company(...args);
  }

  /**
   * The settings record, filled in place, with `$promise`. Right after a
   * failure the next calls fail at once with the same error, sparing a server
   * that has just refused.
   */
  settings(success?: Success<ResourceRecord<CompanySettingsRecord>>, failure?: Failure): ResourceRecord<CompanySettingsRecord> {
    const last = this.lastFailure;
    if (last) {
      last.skips--;
      if (last.skips <= 0) this.lastFailure = undefined;
      const promise = Promise.reject(last.error);
      promise.catch(() => failure?.(last.error));
      const record = {} as ResourceRecord<CompanySettingsRecord>;
      Object.defineProperty(record, '$promise', { value: promise, enumerable: false });
      Object.defineProperty(record, '$resolved', { value: true, enumerable: false });
      return record;
    }
    const record = this.resource.settings(
      (value: ResourceRecord<CompanySettingsRecord>, headers: (name: string) => string | null) => {
        this.hasSettings = true;
        success?.(value, headers);
      },
      (error: HttpError) => {
        this.lastFailure = { error, skips: SETTINGS_FAILURE_SKIPS };
        failure?.(error);
      },
    ) as ResourceRecord<CompanySettingsRecord>;
    return record;
  }

  close(): void {
    this.hasSettings = false;
    this.lastFailure = undefined;
  }
}
