import type { PushEvent, PushPlugin } from '@/platform/push';
import type { Clock } from '@/core/util/timers';
import type { SessionUser } from './SessionUser';

/** A notification reaches the app's listener this long after the device handed it over. */
export const PUSH_LISTENER_DELAY_MS = 100;

export const IOS_PUSH_SETTINGS: Readonly<Record<string, boolean>> = {
  kOSSettingsKeyAutoPrompt: true,
  kOSSettingsKeyInAppLaunchURL: false,
};

export interface OneSignalDeps {
  /** The device's push plugin, looked up at each call; none without one. */
  findPlugin(): PushPlugin | undefined;
  /** The push application identifier (a build setting). */
  appId: string;
  isIOS(): boolean;
  clock: Clock;
}

export type PushListener = (notification: unknown) => void;

/** The notification inside an opening event, or the notification itself. */
export function unwrapNotification(event: PushEvent): unknown {
  const inner = event && typeof event === 'object' ? (event as { notification?: unknown }).notification : undefined;
  return inner ?? event;
}

/**
 * `$oneSignal`: the push service's device plugin, bound to the signed-in user,
 * with one listener slot for incoming notifications. Without the plugin every
 * call that would reach it is skipped with a warning; the bound user is still
 * kept, so the hooks behave the same either way.
 */
export class OneSignal {
  private bound: SessionUser | null = null;
  private slot: { cb: PushListener; listener: PushListener } | undefined;

  constructor(private readonly deps: OneSignalDeps) {}

  run(): void {
    const plugin = this.plugin();
    if (!plugin) return;
    const dispatch = (event: PushEvent) => this.dispatch(event);
    plugin.start({
      appId: this.deps.appId,
      onOpened: dispatch,
      onReceived: dispatch,
      inFocus: 'None',
      ...(this.deps.isIOS() ? { iosSettings: { ...IOS_PUSH_SETTINGS } } : {}),
    });
    plugin.setSubscription(!!this.bound);
  }

  bindToUser(user: SessionUser): void {
    this.bound = user;
    const plugin = this.plugin();
    if (!plugin) return;
    if (user?.email) plugin.syncHashedEmail(String(user.email));
    plugin.setSubscription(true);
  }

  boundUser(): SessionUser | null {
    return this.bound;
  }

  /** Installs the one listener; it hears each notification 100 ms after it came in. */
  addListener(cb: PushListener): void {
    const listener: PushListener = (notification) => {
      this.deps.clock.setTimeout(() => cb(notification), PUSH_LISTENER_DELAY_MS);
    };
    this.slot = { cb, listener };
  }

  removeListener(cb: PushListener): void {
    if (this.slot?.cb === cb) this.slot = undefined;
  }

  /** The plugin, after `fn` has been given it; "Not found" without one. */
  tap(fn?: (plugin: PushPlugin) => void): Promise<PushPlugin> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject('Not found');
    return new Promise<PushPlugin>((resolve) => {
      fn?.(plugin);
      resolve(plugin);
    });
  }

  close(): void {
    this.bound = null;
    this.plugin()?.setSubscription(false);
  }

  /** Called by the plugin for every notification received or opened. */
  dispatch(event: PushEvent): void {
    this.slot?.listener(unwrapNotification(event));
  }

  private plugin(): PushPlugin | undefined {
    const plugin = this.deps.findPlugin();
    if (!plugin) console.warn('Plugin not found');
    return plugin;
  }
}
