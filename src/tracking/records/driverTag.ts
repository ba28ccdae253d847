import type { DeviceIdAdapter } from '@/platform/deviceId';
import type { Store } from '@/core/store/Store';
import type { SessionUser } from '@/core/session/SessionUser';

/**
 * Where the installation id lives when the device gives no identifier. It is
 * not one of the keys a sign-out keeps, so the next sign-in gets a new one.
 */
export const INSTALLATION_ID_KEY = 'kv_driver_installation_id';

// The realtime database refuses these in a key (and the tag is a key).
// eslint-disable-next-line no-control-regex
const REFUSED = /[.#$[\]/\u0000-\u001f\u007f]/g;

export function safeKey(text: string): string {
  return text.replace(REFUSED, '_');
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export type DriverTag = (user: SessionUser | null | undefined) => string;

/** `$driverTag`: the user's `user_id`, ":" and the device identifier; never the sign-in token. */
export function createDriverTag(deps: { deviceId: DeviceIdAdapter; store: Pick<Store, 'get' | 'set'> }): DriverTag {
  const installationId = (): string => {
    const kept = deps.store.get<string>(INSTALLATION_ID_KEY);
    if (typeof kept === 'string' && kept !== '') return kept;
    const made = randomId();
    deps.store.set(INSTALLATION_ID_KEY, made);
    return made;
  };
  return (user) => {
    const device = deps.deviceId.deviceId() ?? installationId();
    const id = user?.user_id ?? user?.id ?? '';
    return safeKey(`${String(id)}:${device}`);
  };
}
