import type { Environment } from '@/core/session/Environment';
import type { Auth } from '@/core/session/Auth';
import type { ApiConfig } from '@/core/session/apiConfig';
import { TOKEN_HEADER, EMAIL_HEADER } from '@/core/session/apiConfig';
import type { HttpClient } from '@/core/http/http';
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { InAppBrowserAdapter } from '@/platform/inAppBrowser';
import type { StatusBarAdapter } from '@/platform/statusBar';
import { installPushHooks } from '@/core/session/push';
import type { OneSignal } from '@/core/session/oneSignal';
import type { IntercomRegistration } from '@/core/session/intercomRegistration';
import { orderDetailsUrl } from '@/core/navigation/states';

export interface StartupDeps {
  env: Environment;
  auth: Auth;
  apiConfig: ApiConfig;
  http: HttpClient;
  tracking: TrackingLibrary;
  deviceReady: DeviceReadyAdapter;
  /** The device's plugins, looked up once the device is ready. */
  findInAppBrowser(): InAppBrowserAdapter | null;
  findStatusBar(): StatusBarAdapter | null;
  $oneSignal: OneSignal;
  $osPushListener: () => void;
  intercomRegistration: Pick<IntercomRegistration, 'resume'>;
  formatDate: (value: unknown, pattern: string) => string;
  formatNumber: (value: unknown, digits: number) => string;
  window: Pick<Window, 'open'>;
}

/**
 * The run steps after the guard exists, in start-up order: the map script,
 * the messenger, the root step's session hooks and the stored user's headers.
 */
export function runStartup(d: StartupDeps): void {
  // The map script starts loading early; nothing waits for it here.
  d.tracking.ready();

  d.deviceReady.ready(() => d.intercomRegistration.resume());

  const formatters = d.tracking.formatters ?? {};
  d.tracking.formatters = formatters;
  d.env.on('session:start', () => d.auth.authenticated());
  d.env.on('session:closed', () => d.auth.close());
  d.apiConfig.apply();
  d.tracking.orderDetailsUrl = orderDetailsUrl;
  d.tracking.ready();
  formatters.date = d.formatDate;
  formatters.number = d.formatNumber;

  d.deviceReady.ready(() => {
    const browser = d.findInAppBrowser();
    if (browser) {
      d.window.open = ((url?: string | URL, target?: string, features?: string) =>
        browser.open(String(url ?? ''), target, features)) as Window['open'];
    }
    d.findStatusBar()?.setStyle(1);
    d.env.hideSplash();
    installPushHooks({ env: d.env, oneSignal: d.$oneSignal, osPushListener: d.$osPushListener, tracking: d.tracking });
  });
  d.env.on('session:closed', () => void d.$oneSignal.close());

  // The stored user's own token wins for the header, as the server issued it.
  const user = d.env.user();
  if (user) {
    if (user.token) d.http.defaults.headers[TOKEN_HEADER] = String(user.token);
    if (user.email) d.http.defaults.headers[EMAIL_HEADER] = String(user.email);
  }
}
