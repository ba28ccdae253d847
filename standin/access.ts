import { rolesOf, type Db, type StandinUser } from './data';
import { errorMessage, queryValue, type Query } from './http';

const invalidToken = 'Invalid or expired token';

/**
 * The signed-in user named by the `X-AdminUser-Token` header. The app sends a
 * user's `auth_token` when it has one and `token` otherwise (and `token` again
 * when it restores a stored session), so both identify the user.
 */
export function userFromRequest(req: { headers: Record<string, string>; db: Db }): StandinUser | null {
  const header = req.headers['x-adminuser-token'];
  if (!header) return null;
  return req.db.users.find((u) => u.token === header || (u.auth_token !== undefined && u.auth_token === header)) ?? null;
}

/** The user named by the token header; 401 without one. */
export function requireUser(req: { user: StandinUser | null }): StandinUser {
  if (!req.user) throw errorMessage(401, invalidToken);
  return req.user;
}

/**
 * For the resources that carry `auth_token` in the query: it must be the
 * `token` (never the `auth_token`) of the user named by the header.
 */
export function requireToken(req: { user: StandinUser | null; query: Query }): StandinUser {
  const user = req.user;
  if (!user || queryValue(req.query, 'auth_token') !== user.token) throw errorMessage(401, invalidToken);
  return user;
}

/** 403 unless the user holds one of the roles. */
export function requireRole(user: StandinUser, ...roles: string[]): void {
  const held = rolesOf(user);
  if (!roles.some((r) => held.includes(r))) throw errorMessage(403, 'Access denied');
}

let issued = 0;

/**
 * Replaces the user's tokens by new ones: the old ones name nobody any more,
 * and the next sign-in answers the new ones.
 */
export function revokeTokens(user: StandinUser): void {
  issued++;
  const fresh = (old: string) => `${old.replace(/~\d+$/, '')}~${issued}`;
  user.token = fresh(user.token);
  if (user.auth_token !== undefined) user.auth_token = fresh(user.auth_token);
}
