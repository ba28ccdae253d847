import type { ObjectDirective } from 'vue';
import type { CloudPushClient } from '@/platform/cloudPush';
import type { DevicePlatform } from '@/platform/devicePlatform';
import type { Environment } from '@/core/session/Environment';
import type { SessionUser } from '@/core/session/SessionUser';
import type { Store } from '@/core/store/Store';
import type { Clock } from '@/core/util/timers';
import type { Navigation } from '@/core/navigation/navigation';
import type { NotificationSheet } from '@/core/session/osPushListener';
import { isPlainRecord } from '@/core/util/collection';
import type { UserDeviceResource } from '@/trips/resources/UserDevice';

/**
 * The cloud-push binding of an earlier generation of the app: the device's
 * token goes to the platform and a cloud account follows the user. No page
 * loads it; the live push binding is the push service's.
 */

/** The local flag that the user's cloud account exists. */
export const CLOUD_USER_REGISTERED = 'kv_zavo_user_registered';
export const NEXT_NOTIFICATION_MS = 200;

export function getPlatformName(platform: DevicePlatform): string {
  const tests: Array<[string, () => boolean]> = [
    ['Android', () => platform.isAndroid()],
    ['iPad', () => platform.isIPad()],
    ['iOS', () => platform.isIOS()],
    ['windows phone', () => platform.isWindowsPhone()],
    ['WebView', () => platform.isWebView()],
  ];
  return tests.find(([, holds]) => holds())?.[0] ?? '';
}

const idOf = (user: SessionUser | null | undefined) => (user ? (user.id ?? user.user_id) : undefined);

export interface CloudPushDeps {
  env: Pick<Environment, 'user' | 'isAuthenticated' | 'on'>;
  client: CloudPushClient;
  store: Pick<Store, 'get' | 'set' | 'remove' | 'getCloudUserPassword'>;
  UserDevice: Pick<UserDeviceResource, 'addOrCreate' | 'clear'>;
  platform: DevicePlatform;
}

function hasConflict(error: unknown): boolean {
  const details = isPlainRecord(error) ? error.details : undefined;
  return Array.isArray(details) && details.includes('conflict_email');
}

/** `kvCloudPushUser`: the signed-in user's cloud account and the device's token on the platform. */
export function createKvCloudPushUser({ env, client, store, UserDevice, platform }: CloudPushDeps) {
  return {
    login(): Promise<true> {
      const user = env.user() ?? {};
      const email = String(user.email ?? '');
      const password = store.getCloudUserPassword(email);
      // The shared password is a deployment setting; without one there is no account to make.
      if (!password) return Promise.reject(new Error('No shared cloud-user password is configured'));
      const logIn = () => client.auth.login({ email, password }).then(() => true as const);
      if (store.get(CLOUD_USER_REGISTERED, '0') !== '0') return logIn();
      const custom = { first_name: user.first_name, last_name: user.last_name, roles: user.roles ?? user.role_list };
      return client.auth.signup({ email, password, custom }).then(
        () => {
          store.set(CLOUD_USER_REGISTERED, '1');
          return true as const;
        },
        (error: unknown) => (hasConflict(error) ? logIn() : Promise.reject(error)),
      );
    },
    logout(): void {
      store.remove(CLOUD_USER_REGISTERED);
      client.auth.logout();
    },
    registerToken(token: string): Promise<true> {
      return new Promise((resolve, reject) => {
        UserDevice.addOrCreate(
          { device_token: token, platform: getPlatformName(platform), device_version: platform.version(), admin_user_id: idOf(env.user()) },
          () => resolve(true),
          reject,
        );
      });
    },
  };
}

export type KvCloudPushUser = ReturnType<typeof createKvCloudPushUser>;

/**
 * The file's start-up step: the set-up once per open session (at start for a
 * signed-in user, and on every "session:open"), and the device's release on
 * every "session:closed". The token is never written to the console.
 */
export function runCloudPushStartup(d: CloudPushDeps & { cloudUser: KvCloudPushUser }): void {
  let setUp = false;
  const setUpOnce = () => {
    if (setUp) return;
    setUp = true;
    d.client.push
      .register()
      .then((token) => d.client.push.saveToken(token))
      .then((token) => {
        console.log('Push token saved');
        return d.cloudUser.registerToken(token.token);
      })
      .catch((error) => console.error('Push registration failed', error));
    d.cloudUser.login().then(
      () => console.log('Cloud user signed in'),
      (error) => console.error('Cloud user sign-in failed', error),
    );
  };
  d.env.on('session:open', () => void setUpOnce());
  if (d.env.isAuthenticated()) setUpOnce();
  d.env.on('session:closed', (user?: SessionUser) => {
    setUp = false;
    const token = d.client.push.token?.token;
    if (token) {
      const body: Record<string, unknown> = { device_token: token, platform: getPlatformName(d.platform) };
      if (user) body.admin_user_id = idOf(user);
      d.UserDevice.clear(body);
    }
    d.cloudUser.logout();
  });
}

export interface PushListenerDeps {
  env: Pick<Environment, 'addUserContext'>;
  /** Raises "cloud:push:notification" for each notification. */
  events: Pick<CloudPushClient, 'on' | 'off'>;
  sheet: () => NotificationSheet | undefined;
  navigation: () => Navigation | undefined;
  clock: Clock;
}

/** The innermost record of a notification's message, through its nested `payload` fields. */
function innermost(message: unknown): Record<string, unknown> | undefined {
  let current = isPlainRecord(message) ? message : undefined;
  while (current && isPlainRecord(current.payload)) current = current.payload;
  return current;
}

function readParams(text: unknown): Record<string, unknown> | undefined {
  if (text === undefined || text === null || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(String(text));
    return isPlainRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `$pushListener`: while a session is open or resumed, each cloud notification
 * that names a `$state` asks whether to open it; the ones that come while a
 * question is open wait their turn.
 */
export function createPushListener(d: PushListenerDeps): () => void {
  return () => {
    const queue: Array<{ message: Record<string, unknown>; data: Record<string, unknown> }> = [];
    let asking = false;
    let listening: ((event: unknown) => void) | undefined;

    const offerNext = () => {
      asking = false;
      d.clock.setTimeout(() => {
        const next = queue.shift();
        if (next) ask(next);
      }, NEXT_NOTIFICATION_MS);
    };

    const open = (data: Record<string, unknown>) => {
      const name = String(data.$state);
      const params = readParams(data.$stateParams);
      if (!params) return console.warn(`Cloud notification opens nothing: the parameters of "${name}" are not readable`);
      if (name === 'app.order_detail' && params.id === undefined && params.order_id !== undefined) params.id = params.order_id;
      void d.navigation()?.go(name, params);
    };

    const ask = (item: { message: Record<string, unknown>; data: Record<string, unknown> }) => {
      asking = true;
      const text = item.message.text ?? item.data.text ?? '';
      d.sheet()?.actionSheet({
        title: `${text}. Do you want to open it?`,
        buttons: [
          {
            text: 'Yes',
            action: () => {
              open(item.data);
              // Whatever waited is offered next, as after "No".
              offerNext();
              return true;
            },
          },
          {
            text: 'No',
            action: () => {
              offerNext();
              return true;
            },
          },
        ],
      });
    };

    const onNotification = (notification: unknown) => {
      const message = isPlainRecord(notification) ? notification.message : undefined;
      const data = innermost(message);
      if (!isPlainRecord(message) || !data || !data.$state) return;
      const item = { message, data };
      if (asking) queue.push(item);
      else ask(item);
    };

    const stop = () => {
      if (listening) d.events.off('cloud:push:notification', listening);
      listening = undefined;
    };
    const start = () => {
      stop();
      listening = onNotification;
      d.events.on('cloud:push:notification', listening);
    };
    d.env.addUserContext({ open: start, resume: start, close: stop });
  };
}

/** `kv-push-listener` on the trip pages: registered only with this file, so it does nothing. */
export const vKvPushListener: ObjectDirective = {};
