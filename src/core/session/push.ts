import type { Environment } from './Environment';
import type { OneSignal } from './oneSignal';
import type { SessionUser } from './SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';

export const PUSH_APP_TAG = 'Koravent Zavo';

/** Tags of earlier versions of the app, deleted at every sign-out so that none lingers on a device. */
export const LEGACY_PUSH_TAGS: readonly string[] = ['admin', 'driver', 'koravent_zavo', 'koravent_zavo_driver', 'koravent_zavo_admin'];

export interface PushTags {
  app: string;
  is_admin: boolean;
  is_driver: boolean;
  userEmail: unknown;
  [tag: string]: unknown;
}

export function pushTagsFor(env: Pick<Environment, 'inRole'>, user: SessionUser): PushTags {
  return { app: PUSH_APP_TAG, is_admin: env.inRole('admin'), is_driver: env.inRole('driver'), userEmail: user.email };
}

/** The tag names deleted when a session closes: those last sent in this run, then the legacy ones. */
export function pushTagDeletions(sent: Record<string, unknown> | undefined): string[] {
  return [...Object.keys(sent ?? {}), ...LEGACY_PUSH_TAGS];
}

/** Where the company settings go for the live maps (the tracking view library's `env`). */
export interface SettingsTarget {
  env: CompanySettingsRecord | undefined;
}

export interface PushHookDeps {
  env: Environment;
  oneSignal: OneSignal;
  /** `$osPushListener`: installs a fresh notification listener. */
  osPushListener: () => void;
  tracking: SettingsTarget;
}

const passOver = () => undefined;

/**
 * The push hooks of the session, installed once the device is ready: the
 * plugin starts, every session open binds the user, hands the company settings
 * to the live maps, sends the tags and installs the listener; every close
 * deletes the tags and unsubscribes. Both run at once for the session of the
 * moment, so the device-ready timing does not matter.
 */
export function installPushHooks(d: PushHookDeps): void {
  try {
    d.oneSignal.run();
  } catch (err) {
    console.error(err);
  }
  d.env.whenOpen((user) => {
    d.oneSignal.bindToUser(user);
    d.env.config().then((settings) => {
      d.tracking.env = settings;
    }, passOver);
    d.oneSignal
      .tap((plugin) => {
        const tags = pushTagsFor(d.env, user);
        d.env.$$pushTags = tags;
        plugin.sendTags(tags);
      })
      .catch(passOver);
    d.osPushListener();
  });
  d.env.whenClosed(() => {
    d.oneSignal.tap((plugin) => plugin.deleteTags(pushTagDeletions(d.env.$$pushTags))).catch(passOver);
    d.env.$$pushTags = undefined;
    // The closed company's settings must not reach the next user's maps.
    d.tracking.env = undefined;
    d.oneSignal.close();
  });
}
