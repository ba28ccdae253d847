/**
 * The device's background-location service, in the two generations a phone
 * may offer. The plugin records fixes even while the app is in the
 * background and posts each one to the configured address by itself; the app
 * only configures it, starts and stops it, and hears of each fix.
 *
 * The newer generation is published as `BackgroundGeolocation`, the older as
 * `backgroundGeolocation`, on the window once the device is ready.
 */

/** A fix as either generation reports it; the app reads only these three fields. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  time: number;
  [field: string]: unknown;
}

/** The newer generation's settings; `postTemplate` values "@latitude", "@longitude" and "@time" are filled per fix. */
export interface NewerLocationConfig {
  locationProvider: unknown;
  desiredAccuracy: unknown;
  stationaryRadius: number;
  distanceFilter: number;
  notificationTitle: string;
  notificationText: string;
  debug: boolean;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  url: string;
  httpHeaders: Record<string, string>;
  postTemplate: unknown;
}

export type NewerLocationEvent = 'start' | 'stop' | 'authorization' | 'location';

export interface NewerLocationPlugin {
  readonly ACTIVITY_PROVIDER: unknown;
  readonly HIGH_ACCURACY: unknown;
  /** The authorisation status that means "allowed". */
  readonly AUTHORIZED: unknown;
  configure(config: NewerLocationConfig): void;
  start(): void;
  stop(): void;
  checkStatus(done: (status: { isRunning: boolean; [field: string]: unknown }) => void, fail?: (error: unknown) => void): void;
  on(event: NewerLocationEvent, handler: (payload?: any) => void): void;
  startTask(done: (taskKey: unknown) => void): void;
  endTask(taskKey: unknown): void;
  showAppSettings(): void;
}

export interface LegacyLocationConfig {
  desiredAccuracy: number;
  stationaryRadius: number;
  distanceFilter: number;
  debug: boolean;
  url: string;
  httpHeaders: Record<string, string>;
  maxLocations: number;
  locationProvider: unknown;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  notificationTitle: string;
  notificationText: string;
}

export interface LegacyStartError {
  code: number;
  message: string;
}

export interface LegacyLocationPlugin {
  readonly provider?: { ANDROID_ACTIVITY_PROVIDER?: unknown };
  configure(onFix: (fix: LocationFix) => void, onError: (error: unknown) => void, config: LegacyLocationConfig): void;
  start(done?: () => void, fail?: (error: LegacyStartError) => void): void;
  stop(): void;
  /** Tells the plugin that the app has handled the last fix. */
  finish(): void;
  isLocationEnabled(done: (enabled: boolean) => void, fail?: (error: unknown) => void): void;
  watchLocationMode(change: (enabled: boolean) => void, fail?: (error: unknown) => void): void;
  stopWatchingLocationMode(): void;
  showAppSettings(): void;
  showLocationSettings(): void;
}

export interface BackgroundLocationPlugins {
  newer?: NewerLocationPlugin;
  legacy?: LegacyLocationPlugin;
}

interface PluginHost {
  BackgroundGeolocation?: NewerLocationPlugin;
  backgroundGeolocation?: LegacyLocationPlugin;
}

/**
 * The plugins the device offers, looked up when asked (after the device is
 * ready). A device without either, a plain browser among them, gets none:
 * its adapter does nothing, as a page cannot report positions from the
 * background, and asking a driver to allow tracking that cannot happen would
 * only mislead him.
 */
export function findBackgroundLocation(host: PluginHost = globalThis as PluginHost): BackgroundLocationPlugins {
  const newer = host.BackgroundGeolocation;
  const legacy = host.backgroundGeolocation;
  return newer || legacy ? { newer, legacy } : {};
}

/** Records every call of the app and plays the device's side on demand. */
export class FakeNewerPlugin implements NewerLocationPlugin {
  readonly ACTIVITY_PROVIDER = 'ACTIVITY_PROVIDER';
  readonly HIGH_ACCURACY = 'HIGH_ACCURACY';
  readonly AUTHORIZED = 'AUTHORIZED';
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  running = false;
  tasks = 0;
  private handlers = new Map<string, Array<(payload?: unknown) => void>>();

  configure(config: NewerLocationConfig): void {
    this.calls.push({ op: 'configure', args: [structuredClone(config)] });
  }
  start(): void {
    this.calls.push({ op: 'start', args: [] });
    this.running = true;
  }
  stop(): void {
    this.calls.push({ op: 'stop', args: [] });
    this.running = false;
  }
  checkStatus(done: (status: { isRunning: boolean }) => void): void {
    this.calls.push({ op: 'checkStatus', args: [] });
    done({ isRunning: this.running });
  }
  on(event: NewerLocationEvent, handler: (payload?: unknown) => void): void {
    this.calls.push({ op: 'on', args: [event] });
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  startTask(done: (key: unknown) => void): void {
    this.tasks++;
    done(this.tasks);
  }
  endTask(key: unknown): void {
    this.calls.push({ op: 'endTask', args: [key] });
  }
  showAppSettings(): void {
    this.calls.push({ op: 'showAppSettings', args: [] });
  }

  /** Raises a plugin event as the device would. */
  emit(event: NewerLocationEvent, payload?: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  ops(): string[] {
    return this.calls.filter((c) => c.op !== 'on' && c.op !== 'endTask').map((c) => c.op);
  }
  lastConfig(): NewerLocationConfig | undefined {
    return [...this.calls].reverse().find((c) => c.op === 'configure')?.args[0] as NewerLocationConfig | undefined;
  }
}

export class FakeLegacyPlugin implements LegacyLocationPlugin {
  readonly provider = { ANDROID_ACTIVITY_PROVIDER: 'ANDROID_ACTIVITY_PROVIDER' };
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /** The next start fails with this error. */
  startError: LegacyStartError | undefined;
  locationEnabled: boolean | Error = true;
  private onFix: ((fix: LocationFix) => void) | undefined;
  private modeChange: ((enabled: boolean) => void) | undefined;

  configure(onFix: (fix: LocationFix) => void, _onError: (error: unknown) => void, config: LegacyLocationConfig): void {
    this.calls.push({ op: 'configure', args: [structuredClone(config)] });
    this.onFix = onFix;
  }
  start(done?: () => void, fail?: (error: LegacyStartError) => void): void {
    this.calls.push({ op: 'start', args: [] });
    const error = this.startError;
    this.startError = undefined;
    if (error) fail?.(error);
    else done?.();
  }
  stop(): void {
    this.calls.push({ op: 'stop', args: [] });
  }
  finish(): void {
    this.calls.push({ op: 'finish', args: [] });
  }
  isLocationEnabled(done: (enabled: boolean) => void, fail?: (error: unknown) => void): void {
    this.calls.push({ op: 'isLocationEnabled', args: [] });
    if (this.locationEnabled instanceof Error) fail?.(this.locationEnabled);
    else done(this.locationEnabled);
  }
  watchLocationMode(change: (enabled: boolean) => void): void {
    this.calls.push({ op: 'watchLocationMode', args: [] });
    this.modeChange = change;
  }
  stopWatchingLocationMode(): void {
    this.calls.push({ op: 'stopWatchingLocationMode', args: [] });
    this.modeChange = undefined;
  }
  showAppSettings(): void {
    this.calls.push({ op: 'showAppSettings', args: [] });
  }
  showLocationSettings(): void {
    this.calls.push({ op: 'showLocationSettings', args: [] });
  }

  fix(fix: LocationFix): void {
    this.onFix?.(fix);
  }
  setLocationMode(enabled: boolean): void {
    this.modeChange?.(enabled);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  lastConfig(): LegacyLocationConfig | undefined {
    return [...this.calls].reverse().find((c) => c.op === 'configure')?.args[0] as LegacyLocationConfig | undefined;
  }
}
