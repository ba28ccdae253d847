import type { DeviceReadyAdapter } from './deviceReady';

/** The native splash screen, which the device bridge shows until the app hides it; a plain browser has none. */
export interface SplashScreenAdapter {
  hide(): void | Promise<void>;
}

interface SplashHost {
  navigator?: { splashscreen?: { hide?: () => void } };
}

/**
 * Hides the splash screen through the bridge's plugin, looked up when the
 * hiding runs; asked before the device is ready, it waits for that. A
 * missing or failing plugin is passed over.
 */
export function createDeviceSplashScreen(host: object, deviceReady: DeviceReadyAdapter): SplashScreenAdapter {
  return {
    hide() {
      deviceReady.ready(() => {
        const plugin = (host as SplashHost).navigator?.splashscreen;
        try {
          plugin?.hide?.();
        } catch {
          // The app goes on whether or not the plugin could hide it.
        }
      });
    },
  };
}

export class FakeSplashScreen implements SplashScreenAdapter {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}
