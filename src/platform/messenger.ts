/**
 * The support messenger on the device. The device bridge puts its plugin on
 * the page once the device is ready; a plain browser has none.
 */

/** The launcher's visibility and the preview's corner, as the plugin names them. */
export const MESSENGER_PLACES = ['BOTTOM_LEFT', 'BOTTOM_RIGHT', 'TOP_RIGHT', 'TOP_LEFT', 'GONE', 'VISIBLE'] as const;
export type MessengerPlace = (typeof MESSENGER_PLACES)[number];

/** The registration of a known user. */
export interface MessengerUser {
  userId: unknown;
  email: unknown;
  first_name: unknown;
  last_name: unknown;
}

export interface MessengerOps {
  registerIdentifiedUser(user: MessengerUser): void;
  registerUnidentifiedUser(): void;
  updateUser(attributes: Record<string, unknown>): void;
  reset(): void;
  logout(): void;
  displayConversationsList(): void;
  displayMessageComposer(): void;
  setLauncherVisibility(visibility: unknown): void;
  setPreviewPosition(position: unknown): void;
}

/** The plugin: its operations and the values of its place names. */
export type MessengerPlugin = MessengerOps & Record<MessengerPlace, unknown> & { isPlaceholder?: boolean };

export interface MessengerHost {
  intercom?: unknown;
}

/** The plugin where the device bridge puts it, or none. */
export function createDeviceMessengerLocator(host: MessengerHost = window as unknown as MessengerHost): () => MessengerPlugin | undefined {
  return () => {
    const plugin = host.intercom as Partial<MessengerPlugin> | undefined;
    return plugin && typeof plugin.registerIdentifiedUser === 'function' ? (plugin as MessengerPlugin) : undefined;
  };
}

export type MessengerCall = { op: keyof MessengerOps; args: unknown[] };

export const MESSENGER_OPS: ReadonlyArray<keyof MessengerOps> = [
  'registerIdentifiedUser',
  'registerUnidentifiedUser',
  'updateUser',
  'reset',
  'logout',
  'displayConversationsList',
  'displayMessageComposer',
  'setLauncherVisibility',
  'setPreviewPosition',
];

/** A messenger plugin that records every call, for tests. Its place names are their own texts. */
export function createFakeMessengerPlugin(): MessengerPlugin & { calls: MessengerCall[]; ops(): string[] } {
  const calls: MessengerCall[] = [];
  const fake = { calls, ops: () => calls.map((c) => c.op) } as unknown as MessengerPlugin & { calls: MessengerCall[]; ops(): string[] };
  for (const op of MESSENGER_OPS) (fake as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => void calls.push({ op, args });
  for (const place of MESSENGER_PLACES) (fake as unknown as Record<string, unknown>)[place] = place;
  return fake;
}
