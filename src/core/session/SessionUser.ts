import { any } from '@/core/util/collection';

/** The signed-in user as the sign-in answer gives it; the app writes none of its fields. */
export interface SessionUser {
  token?: string;
  auth_token?: string;
  email?: string;
  id?: number | string;
  user_id?: number | string;
  roles?: string[] | string;
  roles_list?: string[] | string;
  role_list?: string[] | string;
  first_name?: string;
  last_name?: string;
  current_sign_in_at?: string;
  tag?: string;
  user_initials?: string;
  show_driver_price?: boolean;
  can_manage_billing?: boolean;
  is_admin?: boolean;
  company?: string;
  [field: string]: unknown;
}

export type RoleArg = string | readonly string[] | null | undefined;

function hasValue(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

/**
 * The user's roles: the first of roles, roles_list and role_list that holds a
 * value. A text is split at every comma as it stands (no trimming), as the
 * server sends it.
 */
export function rolesOf(user: SessionUser | null | undefined): string[] {
  if (!user) return [];
  const field = [user.roles, user.roles_list, user.role_list].find(hasValue);
  if (Array.isArray(field)) return field.map(String);
  if (typeof field === 'string') return field.split(',');
  return [];
}

/** Whether any argument names one of the user's roles (an argument may be a list). */
export function userInRole(user: SessionUser | null | undefined, ...args: RoleArg[]): boolean {
  const roles = rolesOf(user);
  if (roles.length === 0) return false;
  return any<RoleArg>(args, (arg) => {
    if (Array.isArray(arg)) return any<string>(arg, (name) => roles.includes(name));
    return typeof arg === 'string' && roles.includes(arg);
  });
}
