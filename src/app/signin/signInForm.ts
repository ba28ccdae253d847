import { email as isEmail, required } from '@/ui/form/validators';

/** The sign-in screen's text when the request got no answer the error walk can read. */
export const NETWORK_ERROR = 'A network error occurred';
/** The password-reset screen's text for the same. */
export const RESET_FAILED = 'Request failed';

/** An e-mail address and a password; anything else is sent nowhere and shows nothing. */
export function isValidLogin(data: { email: string; password: string }): boolean {
  return required(data.email) && isEmail(data.email) && required(data.password);
}

/** The address a reset is sent for, already trimmed. */
export function isValidAddress(address: string): boolean {
  return required(address) && isEmail(address);
}
