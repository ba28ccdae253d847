import { reactive } from 'vue';
import type { AuthService } from '@/core/session/AuthService';
import { email as isEmail, required } from '@/ui/form/validators';

export const RESET_FAILED = 'Request failed';

export interface ForgotPasswordScope {
  options: { email: string };
  sending: boolean;
  successful: boolean;
  errorMessage: string;
  /** The address the last successful request went to, for the success text. */
  sentTo: string;
}

export interface ForgotPasswordDeps {
  /** Its reset_passsword action posts the address. */
  AuthService: AuthService;
  errorText: (error: unknown, defaultText: string) => string;
}

/** The password-reset screen: it keeps its last result until the next submit. */
export function createForgotPasswordCtrl({ AuthService, errorText }: ForgotPasswordDeps) {
  const scope = reactive<ForgotPasswordScope>({
    options: { email: '' },
    sending: false,
    successful: false,
    errorMessage: '',
    sentTo: '',
  });

  function send(): Promise<void> | undefined {
    const address = scope.options.email.trim();
    if (scope.sending || !required(address) || !isEmail(address)) return undefined;
    scope.sending = true;
    scope.errorMessage = '';
    scope.successful = false;
    return new Promise<void>((resolve) => {
      AuthService.reset_passsword(
        { email: address },
        () => {
          scope.sending = false;
          scope.successful = true;
          scope.sentTo = address;
          resolve();
        },
        (error: unknown) => {
          scope.sending = false;
          scope.successful = false;
          scope.errorMessage = errorText(error, RESET_FAILED);
          resolve();
        },
      );
    });
  }

  return { scope, send };
}
export type ForgotPasswordCtrl = ReturnType<typeof createForgotPasswordCtrl>;
