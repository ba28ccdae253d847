import type { NewerLocationConfig, NewerLocationPlugin, LocationFix } from '@/platform/backgroundLocation';
import type { SessionUser } from '@/core/session/SessionUser';
import { FixStream } from '../FixStream';
import { identityHeaders, postToken, userIdText, type AdapterDefaults, type ConsentPrompt, type Delay, type LocationAdapter, type LocationOptions } from '../locationOptions';

/** The body the newer plugin posts for each fix; the plugin fills in the three placeholders. */
export function locationReport(user: SessionUser | Record<string, never>): unknown {
  const u = user as SessionUser;
  const id = userIdText(u);
  return {
    item: {
      location: { lat: '@latitude', lng: '@longitude' },
      version: '2',
      driver: {
        id,
        admin_user_id: id,
        email: u.email ?? '',
        first_name: u.first_name ?? '',
        last_name: u.last_name ?? '',
        tag: u.tag ?? '',
      },
    },
    time: '@time',
    auth_token: postToken(u) ?? '',
  };
}

/** The adapter over the newer generation of the background-location plugin. */
export class PluginInterface implements LocationAdapter {
  readonly fixes = new FixStream();
  startRequested = false;
  /** A trip screen has asked for tracking since the last stop; only then may a late authorisation start it. */
  wanted = false;
  private initialized = false;
  private listening = false;

  constructor(
    private readonly handle: NewerLocationPlugin | undefined,
    readonly defaults: AdapterDefaults,
    private readonly prompt: ConsentPrompt,
    private readonly delay: Delay,
    private readonly signedIn: () => boolean,
  ) {}

  configure(options: LocationOptions = {}): void {
    const h = this.handle;
    if (!h) return;
    const merged = { ...this.defaults, ...options };
    const user = merged.user ?? {};
    const config: NewerLocationConfig = {
      locationProvider: h.ACTIVITY_PROVIDER,
      desiredAccuracy: h.HIGH_ACCURACY,
      stationaryRadius: 50,
      distanceFilter: 50,
      notificationTitle: 'Koravent',
      notificationText: 'Tracking trip...',
      debug: false,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 10000,
      url: merged.postUrl,
      httpHeaders: identityHeaders(user),
      postTemplate: locationReport(user),
    };
    h.configure(config);
  }

  initialize(): void {
    const h = this.handle;
    if (!h || this.initialized) return;
    this.initialized = true;
    h.on('start', () => undefined);
    h.on('stop', () => {
      this.startRequested = false;
    });
    h.on('authorization', (status: unknown) => {
      if (status !== h.AUTHORIZED) {
        this.prompt(() => h.showAppSettings());
      } else if (!this.startRequested && this.wanted && this.signedIn()) {
        this.startRequested = true;
        h.start();
      }
    });
  }

  listen(): void {
    const h = this.handle;
    if (!h || this.listening) return;
    this.listening = true;
    h.on('location', (fix: LocationFix) => {
      h.startTask((key) => h.endTask(key));
      this.delay(() => this.fixes.next(fix));
    });
  }

  start(): void {
    const h = this.handle;
    if (!h) return;
    this.wanted = true;
    this.initialize();
    this.listen();
    h.checkStatus((status) => {
      if (status.isRunning || !this.wanted) return;
      this.startRequested = true;
      h.start();
    });
  }

  stop(): void {
    const h = this.handle;
    if (!h) return;
    this.startRequested = false;
    this.wanted = false;
    h.stop();
  }
}
