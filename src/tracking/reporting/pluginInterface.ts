/*
 * Gives the whole run one background-location adapter, made at the first get once the device is
 * ready, over the newer plugin when there is one and the older otherwise. The adapter and the
 * session handlers share one defaults object: a sign-in or sign-out rewrites it in place and then
 * calls configure, so the plugin follows. The same code asks the user for consent, waiting before
 * each question and repeating it after "Later" unless a cancel or a sign-out has ended the chain.
 */
import type { BackgroundLocationPlugins } from '@/platform/backgroundLocation';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { SessionUser } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Clock } from '@/core/util/timers';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { PluginInterface } from './adapters/PluginInterface';
import { LegacyPluginInterface } from './adapters/LegacyPluginInterface';
import { postAddress, type AdapterDefaults, type ConsentPrompt, type LocationAdapter } from './locationOptions';

/** What the adapter needs of the session. */
export interface TrackingSession {
  isAuthenticated(): boolean;
  user(): SessionUser | null;
  config(): Promise<CompanySettingsRecord>;
  on(event: string, handler: (...args: any[]) => unknown): unknown;
}

export interface PluginInterfaceDeps {
  deviceReady: DeviceReadyAdapter;
  /** Looked up once the device is ready; the lookup may come with its module. */
  plugins: () => BackgroundLocationPlugins | Promise<BackgroundLocationPlugins>;
  session: TrackingSession;
  API_ROOT: string;
  clock: Clock;
  feedback: { actionSheet(options: SheetOptions): () => void; showAlert(title: string, message: string): void };
}

export const CONSENT_DELAY_MS = 1000;
export const ASK_AGAIN_MS = 60_000;

export interface PluginInterfaceFactory {
  get(): Promise<LocationAdapter>;
  produce(): Promise<LocationAdapter>;
  cancel(): void;
}

/** The single background-location adapter of the run, over whichever generation the device offers. */
export function createPluginInterface(deps: PluginInterfaceDeps): PluginInterfaceFactory {
  const { session, clock } = deps;
  let adapter: (PluginInterface | LegacyPluginInterface) | undefined;
  // Read only when the wait after "Later" ends: a set flag ends the chain there, and a get before
  // that moment clears it, so the question still returns.
  let cancelled = false;
  // Holds the hide function of each sheet not yet answered, so that a sign-out can close them.
  const openSheets = new Set<() => void>();

  const signedIn = () => session.isAuthenticated() && !!session.user();

  /** One chain of consent questions; each request runs its own. */
  const prompt: ConsentPrompt = (step) => {
    const ask = () =>
      clock.setTimeout(() => {
        if (!signedIn()) return;
        session.config().then(
          (settings) => {
            // Checked a second time because the user can sign out while the settings load.
            if (!signedIn()) return;
            const hide = deps.feedback.actionSheet({
              title: `${settings.name} will like to track trip progress`,
              buttons: [
                {
                  text: 'OK',
                  action: () => {
                    openSheets.delete(hide);
                    step(true);
                    return true;
                  },
                },
                {
                  text: 'Later',
                  action: () => {
                    openSheets.delete(hide);
                    // The next sheet comes 60,000 + 1000 = 61,000 ms after the tap, as ask adds
                    // its own delay.
                    clock.setTimeout(() => {
                      if (!cancelled) ask();
                    }, ASK_AGAIN_MS);
                    return true;
                  },
                },
              ],
            });
            openSheets.add(hide);
          },
          () => undefined,
        );
      }, CONSENT_DELAY_MS);
    ask();
  };

  const create = (plugins: BackgroundLocationPlugins): PluginInterface | LegacyPluginInterface => {
    const defaults: AdapterDefaults = { postUrl: postAddress(deps.API_ROOT), user: {} };
    const delay = (step: () => void) => void clock.setTimeout(step, 0);
    const made = plugins.newer
      ? new PluginInterface(plugins.newer, defaults, prompt, delay, signedIn)
      : new LegacyPluginInterface(plugins.legacy, defaults, prompt, delay, (message) => deps.feedback.showAlert('', message));
    // The current user goes in before the session:open handler is registered, as that handler
    // compares against it to skip an opening already taken.
    if (session.isAuthenticated()) {
      const user = session.user();
      if (user) {
        defaults.user = user;
        defaults.postUrl = postAddress(deps.API_ROOT, user);
      }
    }
    session.on('session:open', (user: SessionUser) => {
      // A restored session's opening, held until now, is the user the adapter already took.
      if (user === defaults.user) return;
      defaults.postUrl = postAddress(deps.API_ROOT, user);
      defaults.user = user;
      made.configure();
    });
    session.on('session:closed', () => {
      // The signed-out driver's token and name leave the plugin before it stops.
      defaults.postUrl = postAddress(deps.API_ROOT);
      defaults.user = {};
      made.configure();
      made.stop();
      for (const hide of [...openSheets]) hide();
      openSheets.clear();
    });
    return made;
  };

  const get = (): Promise<LocationAdapter> => {
    cancelled = false;
    if (adapter) return Promise.resolve(adapter);
    return new Promise((resolve) =>
      deps.deviceReady.ready(() =>
        void Promise.resolve(deps.plugins()).then((plugins) => {
          // Several gets may wait for the device at once; ??= lets the first create the adapter
          // and the rest share it, so the session handlers are registered once.
          adapter ??= create(plugins);
          resolve(adapter);
        }),
      ),
    );
  };

  return {
    get,
    produce: get,
    cancel() {
      // Before the first adapter there is nothing to stop, yet the flag is still set. Sheets
      // already open are left alone here; the sign-out handler is what hides them.
      adapter?.stop();
      cancelled = true;
    },
  };
}
