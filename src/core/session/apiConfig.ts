import type { HttpClient } from '@/core/http/http';
import type { SessionUser } from './SessionUser';
import type { UserContextConsumer } from './Environment';

export const TOKEN_HEADER = 'X-AdminUser-Token';
export const EMAIL_HEADER = 'X-AdminUser-Email';

/**
 * The header binding: the two credential headers follow the session, set when
 * one opens or resumes and removed when it closes, so that nothing signed out
 * still carries them.
 */
export function createApiConfig(http: HttpClient) {
  let remembered: SessionUser | null = null;

  const set = (user: SessionUser) => {
    const token = user.auth_token || user.token;
    if (token) http.defaults.headers[TOKEN_HEADER] = String(token);
    else delete http.defaults.headers[TOKEN_HEADER];
    if (user.email) http.defaults.headers[EMAIL_HEADER] = String(user.email);
    else delete http.defaults.headers[EMAIL_HEADER];
  };
  const unset = () => {
    delete http.defaults.headers[TOKEN_HEADER];
    delete http.defaults.headers[EMAIL_HEADER];
  };

  const consumer: UserContextConsumer = {
    open(user) {
      remembered = user;
      set(user);
    },
    resume(user) {
      remembered = user;
      set(user);
    },
    close() {
      remembered = null;
      unset();
    },
  };

  /** Applies the remembered state once more (start-up calls it). */
  const apply = () => (remembered ? set(remembered) : unset());
  return { consumer, apply };
}
export type ApiConfig = ReturnType<typeof createApiConfig>;
