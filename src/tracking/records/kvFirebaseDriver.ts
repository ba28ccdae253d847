import type { Clock } from '@/core/util/timers';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { sanitizePosition, type DriverInstance } from './DriverNode';
import type { KoraventFirebase } from './koraventFirebase';
import { SignedOutError } from './koraventFirebase';

/** The list `query` returns at once and fills later. */
export interface DriverList extends Array<DriverInstance> {
  $resolved: boolean;
  $promise: Promise<DriverList>;
}

export interface KvFirebaseDriverDeps {
  session: { config(): Promise<CompanySettingsRecord> };
  firebase: KoraventFirebase & { session(): number };
  clock: Clock;
}

export interface KvFirebaseDriver {
  query(done?: (list: DriverList) => void, error?: (reason: unknown) => void): DriverList;
}

/** `$kvFirebaseDriver`: one read of every driver record of the company. */
export function createKvFirebaseDriver(deps: KvFirebaseDriverDeps): KvFirebaseDriver {
  return {
    query(done, error) {
      const list = [] as unknown as DriverList;
      list.$resolved = false;
      const started = deps.firebase.session();
      list.$promise = (async () => {
        const settings = await deps.session.config();
        const root = await deps.firebase();
        const children = await root.child('drivers', String(settings.tenant_id ?? '')).read();
        // Handed over on a later turn, so the screen refreshes after it.
        await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, 0));
        // A read that a sign-out overtook belongs to nobody now.
        if (started !== deps.firebase.session()) throw new SignedOutError();
        for (const child of children) {
          if (child.value && typeof child.value === 'object') list.push(sanitizePosition(child.value as Record<string, unknown>));
        }
        list.$resolved = true;
        done?.(list);
        return list;
      })();
      // A caller without a failure function still has its failure handled.
      list.$promise.catch((reason) => {
        if (error) error(reason);
        else if (!(reason instanceof SignedOutError)) console.warn('Driver positions could not be read');
      });
      return list;
    },
  };
}
