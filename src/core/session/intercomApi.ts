import { MESSENGER_PLACES, type MessengerOps, type MessengerPlugin } from '@/platform/messenger';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';

export const MESSENGER_MISSING = 'intercom plugin object not found or initialization failed';

/** Stands in for the messenger on a device without it: every operation only warns. */
export function createMessengerPlaceholder(): MessengerPlugin {
  const warn = () => console.warn(MESSENGER_MISSING);
  const ops: MessengerOps = {
    registerIdentifiedUser: warn,
    registerUnidentifiedUser: warn,
    updateUser: warn,
    reset: warn,
    logout: warn,
    displayConversationsList: warn,
    displayMessageComposer: warn,
    setLauncherVisibility: warn,
    setPreviewPosition: warn,
  };
  const places = Object.fromEntries(MESSENGER_PLACES.map((name, i) => [name, i + 2]));
  return { ...ops, ...places, isPlaceholder: true } as MessengerPlugin;
}

export type IntercomApi = () => Promise<MessengerPlugin>;

export interface IntercomApiDeps {
  deviceReady: DeviceReadyAdapter;
  /** The device's messenger plugin, or none. */
  findPlugin(): MessengerPlugin | undefined;
}

/**
 * `intercomApi`: the messenger once the device is ready, the plugin or the
 * placeholder. What is asked for before then waits, and is served in the
 * order asked, so a sign-out's reset always comes before the next sign-in's
 * registration.
 */
export function createIntercomApi({ deviceReady, findPlugin }: IntercomApiDeps): IntercomApi {
  let messenger: MessengerPlugin | undefined;
  const waiting: Array<(m: MessengerPlugin) => void> = [];
  deviceReady.ready(() => {
    messenger = findPlugin() ?? createMessengerPlaceholder();
    for (const resolve of waiting.splice(0)) resolve(messenger);
  });
  return () => (messenger ? Promise.resolve(messenger) : new Promise<MessengerPlugin>((resolve) => waiting.push(resolve)));
}

/** Runs one messenger operation once the messenger is there; its failure goes to the console. */
export function withMessenger(api: IntercomApi, op: (m: MessengerPlugin) => void): Promise<void> {
  return api()
    .then(op)
    .catch((err) => console.error(err));
}
