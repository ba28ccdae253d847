import type { SessionUser } from '@/core/session/SessionUser';

/** What `configure` accepts; only the older generation reads `order_id` and `tag`. */
export interface LocationOptions {
  user?: SessionUser | Record<string, never>;
  order_id?: number | string;
  tag?: string;
  postUrl?: string;
}

export interface AdapterDefaults {
  postUrl: string;
  user: SessionUser | Record<string, never>;
}

/** The five operations both generations offer, and their fix stream. */
export interface LocationAdapter {
  configure(options?: LocationOptions): void;
  listen(): void;
  start(): void;
  stop(): void;
  readonly fixes: { subscribe(handler: (fix: import('@/platform/backgroundLocation').LocationFix) => void): () => void };
}

/** Asks for consent and runs the step with true on "OK". */
export type ConsentPrompt = (step: (agreed: true) => void) => void;
export type Delay = (step: () => void) => void;

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The user's token for the position posts. A user record that carries only
 * `auth_token` posts with it, never with the text "undefined".
 */
export function postToken(user: SessionUser | Record<string, never> | null | undefined): string | undefined {
  const u = (user ?? {}) as SessionUser;
  if (!blank(u.token)) return String(u.token);
  if (!blank(u.auth_token)) return String(u.auth_token);
  return undefined;
}

/** The user's id as decimal text: `id`, or `user_id` when `id` is empty. */
export function userIdText(user: SessionUser | Record<string, never> | null | undefined): string {
  const u = (user ?? {}) as SessionUser;
  const id = blank(u.id) ? u.user_id : u.id;
  return blank(id) ? '' : String(id);
}

/** `API_ROOT/driver_locations.json?v=3`, with the user's token when one is signed in. */
export function postAddress(apiRoot: string, user?: SessionUser | Record<string, never> | null): string {
  const token = postToken(user);
  const base = `${apiRoot}/driver_locations.json?v=3`;
  return token === undefined ? base : `${base}&auth_token=${encodeURIComponent(token)}`;
}

/** The identity headers; a value the user lacks is left out rather than sent as "undefined". */
export function identityHeaders(user: SessionUser | Record<string, never>): Record<string, string> {
  const headers: Record<string, string> = {};
  const u = user as SessionUser;
  if (!blank(u.email)) headers['X-AdminUser-Email'] = String(u.email);
  const token = postToken(u);
  if (token !== undefined) headers['X-AdminUser-Token'] = token;
  return headers;
}
