import type { SessionUser } from '@/core/session/SessionUser';
import type { ResourceFactory } from '@/core/http/resource';

/** What the trips resources need of the session service. */
export interface SessionSource {
  user(): SessionUser | null;
  isAuthenticated(): boolean;
}

/** The resource facility and the session, which every trips resource is built from. */
export interface ResourceDeps {
  resource: ResourceFactory;
  session: SessionSource;
}

/*
 * The `auth_token` each resource sends. They differ on purpose when nobody is
 * signed in: the server tells "-1" and an empty token apart, and a few
 * resources are only ever called with a session.
 */

/** The user's token, or "-1" when no user record is held. */
export function tokenOrMinusOne(session: SessionSource): () => unknown {
  return () => {
    const user = session.user();
    return user ? user.token : '-1';
  };
}

/** The user's token while a session is open, else the given signed-out value. */
export function tokenWhileOpen(session: SessionSource, signedOut: string): () => unknown {
  return () => (session.isAuthenticated() ? session.user()?.token : signedOut);
}

/** The user's token; nothing at all when nobody is signed in. */
export function tokenOfUser(session: SessionSource): () => unknown {
  return () => session.user()?.token;
}
