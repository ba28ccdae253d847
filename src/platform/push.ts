/**
 * The push-notification service on the device. The device bridge puts its
 * plugin on the page once the device is ready; a plain browser has none.
 */

/** A received or opened notification, or the opening event around one, as the device hands it over. */
export type PushEvent = unknown;
export type PushHandler = (event: PushEvent) => void;

/** How a notification that arrives while the app is in front is shown by the device itself. */
export type InFocusDisplay = 'None' | 'InAppAlert' | 'Notification';

export interface PushStart {
  appId: string;
  onOpened: PushHandler;
  onReceived: PushHandler;
  inFocus: InFocusDisplay;
  /** Settings only an iPhone or iPad takes. */
  iosSettings?: Record<string, boolean>;
}

/** The push plugin as the app uses it. */
export interface PushPlugin {
  start(options: PushStart): void;
  setSubscription(enabled: boolean): void;
  /** Links the device to the user's e-mail; the service keeps only a hash of it. */
  syncHashedEmail(email: string): void;
  sendTags(tags: Record<string, unknown>): void;
  deleteTags(keys: string[]): void;
}

/** The device plugin's own surface: a start-up chain and the account calls. */
interface DevicePushPlugin {
  startInit(appId: string): DeviceInitChain;
  setSubscription(enabled: boolean): void;
  syncHashedEmail(email: string): void;
  sendTags(tags: Record<string, unknown>): void;
  deleteTags(keys: string[]): void;
  OSInFocusDisplayOption?: Partial<Record<InFocusDisplay, unknown>>;
}

interface DeviceInitChain {
  handleNotificationOpened(fn: PushHandler): DeviceInitChain;
  handleNotificationReceived(fn: PushHandler): DeviceInitChain;
  inFocusDisplaying(option: unknown): DeviceInitChain;
  iOSSettings(settings: Record<string, boolean>): DeviceInitChain;
  endInit(): void;
}

/** Where the device bridge hangs its plugins. */
export interface PluginHost {
  plugins?: { OneSignal?: unknown };
}

function isDevicePlugin(value: unknown): value is DevicePushPlugin {
  return !!value && typeof (value as DevicePushPlugin).startInit === 'function';
}

function wrap(device: DevicePushPlugin): PushPlugin {
  return {
    start(o) {
      // The plugin numbers its display options; its own table says which number "None" is.
      const option = device.OSInFocusDisplayOption?.[o.inFocus] ?? o.inFocus;
      let chain = device.startInit(o.appId).handleNotificationOpened(o.onOpened).handleNotificationReceived(o.onReceived).inFocusDisplaying(option);
      if (o.iosSettings) chain = chain.iOSSettings(o.iosSettings);
      chain.endInit();
    },
    setSubscription: (enabled) => device.setSubscription(enabled),
    syncHashedEmail: (email) => device.syncHashedEmail(email),
    sendTags: (tags) => device.sendTags(tags),
    deleteTags: (keys) => device.deleteTags(keys),
  };
}

/**
 * Looks the plugin up at each call: it appears only once the device is ready,
 * and a build without push never has it.
 */
export function createDevicePushLocator(host: PluginHost = window as unknown as PluginHost): () => PushPlugin | undefined {
  return () => {
    const device = host.plugins?.OneSignal;
    return isDevicePlugin(device) ? wrap(device) : undefined;
  };
}

export type PushCall = { op: keyof PushPlugin; args: unknown[] };

/** A push plugin that records what it was asked and lets a test deliver notifications. */
export class FakePushPlugin implements PushPlugin {
  readonly calls: PushCall[] = [];
  private options: PushStart | undefined;

  start(options: PushStart): void {
    this.options = options;
    this.calls.push({ op: 'start', args: [options] });
  }
  setSubscription(enabled: boolean): void {
    this.calls.push({ op: 'setSubscription', args: [enabled] });
  }
  syncHashedEmail(email: string): void {
    this.calls.push({ op: 'syncHashedEmail', args: [email] });
  }
  sendTags(tags: Record<string, unknown>): void {
    this.calls.push({ op: 'sendTags', args: [tags] });
  }
  deleteTags(keys: string[]): void {
    this.calls.push({ op: 'deleteTags', args: [keys] });
  }

  /** The user tapped a notification. */
  open(event: PushEvent): void {
    this.options?.onOpened(event);
  }
  /** A notification arrived while the app was open. */
  receive(event: PushEvent): void {
    this.options?.onReceived(event);
  }
  argsOf(op: keyof PushPlugin): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}
