/** Which kind of device the app runs on, as far as the push services need to know. */
export interface DevicePlatform {
  isAndroid(): boolean;
  isIPad(): boolean;
  /** An iPhone or an iPad. */
  isIOS(): boolean;
  isWindowsPhone(): boolean;
  /** Inside the device bridge's web view rather than a plain browser. */
  isWebView(): boolean;
  /** The system's version, such as "17.4" or "14"; empty when unknown. */
  version(): string;
}

/** Where the device bridge announces itself: its global is on the page before the app's scripts run. */
export interface BridgeHost {
  cordova?: unknown;
  PhoneGap?: unknown;
  phonegap?: unknown;
}

/** Whether the page runs inside the device bridge's web view. */
export function hasDeviceBridge(win: BridgeHost): boolean {
  return !!(win.cordova || win.PhoneGap || win.phonegap);
}

interface BrowserLike extends BridgeHost {
  navigator: { userAgent: string; maxTouchPoints?: number };
}

export function createBrowserDevicePlatform(win: BrowserLike = window as unknown as BrowserLike): DevicePlatform {
  const ua = () => win.navigator.userAgent;
  // Newer iPads introduce themselves as a Mac; only the touch screen tells them apart.
  const isIPad = () => /iPad/.test(ua()) || (/Macintosh/.test(ua()) && (win.navigator.maxTouchPoints ?? 0) > 1);
  const isWindowsPhone = () => /Windows Phone|IEMobile/.test(ua());
  const isAndroid = () => /Android/.test(ua()) && !isWindowsPhone();
  const isIOS = () => /iPhone|iPod/.test(ua()) || isIPad();
  return {
    isAndroid,
    isIPad,
    isIOS,
    isWindowsPhone,
    isWebView: () => hasDeviceBridge(win),
    version() {
      const android = /Android (\d+(?:\.\d+)*)/.exec(ua());
      if (android && isAndroid()) return android[1];
      const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua());
      if (ios && isIOS()) return ios[1].replace(/_/g, '.');
      const windows = /Windows Phone (?:OS )?(\d+(?:\.\d+)*)/.exec(ua());
      return windows ? windows[1] : '';
    },
  };
}

export type FakeDeviceKind = 'android' | 'ipad' | 'iphone' | 'windows phone' | 'webview' | 'browser';

/** A device of the given kind, for tests. */
export function fakeDevicePlatform(kind: FakeDeviceKind, version = ''): DevicePlatform {
  return {
    isAndroid: () => kind === 'android',
    isIPad: () => kind === 'ipad',
    isIOS: () => kind === 'ipad' || kind === 'iphone',
    isWindowsPhone: () => kind === 'windows phone',
    isWebView: () => kind !== 'browser',
    version: () => version,
  };
}
