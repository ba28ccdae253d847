/*
 * Maps sign-in, sign-out, password reset and device update to token requests. The session's login
 * calls `create` and its logout calls `destroy`, on one address with different methods.
 */
import type { ResourceFactory } from '@/core/http/resource';

/** Sign-in and password reset; these requests carry no auth_token. */
export function createAuthService(resource: ResourceFactory) {
  return resource(':path', {}, {
    create: { method: 'POST', url: 'tokens.json' },
    destroy: { method: 'DELETE', url: 'tokens.json' },
    reset_passsword: { method: 'POST', url: 'tokens/reset_admin_user_password.json' },
    update_device: { method: 'PUT', url: 'tokens/update_device.json', params: { auth_token: '@auth_token' } },
  });
}
export type AuthService = ReturnType<typeof createAuthService>;
