import type { MessengerUser } from '@/platform/messenger';
import { withMessenger, type IntercomApi } from './intercomApi';
import { LocalKeys, type Store } from '@/core/store/Store';
import { isPlainRecord } from '@/core/util/collection';

/** What the messenger is told of a signed-in user. */
export function registrationRecord(user: Record<string, unknown>): MessengerUser {
  const id = user.id;
  return {
    userId: id === undefined || id === null || id === '' ? user.user_id : id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
  };
}

/**
 * `intercomRegistration`: binds the signed-in user to the messenger. The flag
 * only keeps one user from being registered twice; it is not stored.
 */
export class IntercomRegistration {
  private registered = false;

  constructor(
    private readonly api: IntercomApi,
    private readonly store: Pick<Store, 'getObject'>,
  ) {}

  start(user: unknown): void {
    if (this.registered || !isPlainRecord(user)) return;
    this.registered = true;
    const record = registrationRecord(user);
    void withMessenger(this.api, (m) => m.registerIdentifiedUser(record));
  }

  /** Registers the stored user, when one is stored. */
  resume(): void {
    const stored = this.store.getObject<Record<string, unknown>>(LocalKeys.user);
    // The store answers an empty record for a key it does not hold.
    this.start(Object.keys(stored).length > 0 ? stored : undefined);
  }

  terminate(): void {
    this.registered = false;
    void withMessenger(this.api, (m) => {
      m.reset();
      m.logout();
    });
  }

  isRegistered(): boolean {
    return this.registered;
  }
}
