import type { LegacyLocationConfig, LegacyLocationPlugin, LegacyStartError, LocationFix } from '@/platform/backgroundLocation';
import type { SessionUser } from '@/core/session/SessionUser';
import { FixStream } from '../FixStream';
import { identityHeaders, type AdapterDefaults, type ConsentPrompt, type Delay, type LocationAdapter, type LocationOptions } from '../locationOptions';

const filled = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

/** The older generation's post headers, in the order the platform reads them. */
export function legacyHeaders(options: LocationOptions & AdapterDefaults): Record<string, string> {
  const user = (options.user ?? {}) as SessionUser;
  const headers = identityHeaders(user);
  const tag = filled(user.tag) ? user.tag : options.tag;
  if (filled(tag)) headers['X-driver-tag'] = String(tag);
  if (filled(user.first_name)) headers['X-first_name'] = String(user.first_name);
  if (filled(user.last_name)) headers['X-last_name'] = String(user.last_name);
  if (filled(user.user_initials)) headers['X-user_initials'] = String(user.user_initials);
  if (filled(options.order_id)) headers['X-order-id'] = String(options.order_id);
  return headers;
}

/** The adapter over the older generation: one plugin configuration per start cycle. */
export class LegacyPluginInterface implements LocationAdapter {
  readonly fixes = new FixStream();
  options: LocationOptions & AdapterDefaults;
  startRequested = false;
  configured = false;
  watching = false;

  constructor(
    private readonly handle: LegacyLocationPlugin | undefined,
    readonly defaults: AdapterDefaults,
    private readonly prompt: ConsentPrompt,
    private readonly delay: Delay,
    private readonly alert: (message: string) => void,
  ) {
    this.options = { ...defaults };
  }

  configure(options: LocationOptions = {}): void {
    this.options = { ...this.defaults, ...options };
  }

  initialize(): void {}

  listen(): void {
    const h = this.handle;
    if (!h) return;
    h.isLocationEnabled(
      (enabled) => {
        if (enabled) {
          this.configurePlugin();
          this.start();
        } else {
          this.prompt(() => {
            this.watchLocationMode();
            h.showLocationSettings();
          });
        }
      },
      (err) => console.error(err),
    );
  }

  start(): void {
    const h = this.handle;
    if (!h) return;
    this.configurePlugin();
    if (this.startRequested) return;
    this.startRequested = true;
    h.start(
      () => undefined,
      (err: LegacyStartError) => {
        this.startRequested = false;
        if (err?.code === 2) {
          this.prompt(() => {
            this.watchLocationMode();
            h.showAppSettings();
          });
        } else {
          this.alert(`Start failed: ${err?.message ?? ''}`);
        }
      },
    );
  }

  stop(): void {
    const h = this.handle;
    if (!h) return;
    this.watching = false;
    this.startRequested = false;
    this.configured = false;
    h.stopWatchingLocationMode();
    h.stop();
  }

  private configurePlugin(): void {
    const h = this.handle;
    if (!h || this.configured) return;
    this.configured = true;
    const config: LegacyLocationConfig = {
      desiredAccuracy: 10,
      stationaryRadius: 20,
      distanceFilter: 30,
      debug: false,
      url: this.options.postUrl,
      httpHeaders: legacyHeaders(this.options),
      maxLocations: 1000,
      locationProvider: h.provider?.ANDROID_ACTIVITY_PROVIDER,
      interval: 60000,
      fastestInterval: 5000,
      activitiesInterval: 10000,
      notificationTitle: 'Koravent',
      notificationText: 'Tracking trip progress...',
    };
    h.configure(
      (fix: LocationFix) => {
        this.delay(() => this.fixes.next(fix));
        h.finish();
      },
      () => undefined,
      config,
    );
  }

  private watchLocationMode(): void {
    const h = this.handle;
    if (!h || this.watching) return;
    this.watching = true;
    h.watchLocationMode(
      (enabled) => {
        if (!enabled) return;
        this.watching = false;
        h.stopWatchingLocationMode();
        this.start();
      },
      (err) => console.error(err),
    );
  }
}
