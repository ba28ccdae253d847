import { reactive } from 'vue';
import type { AuthService } from '@/core/session/AuthService';
import { RESET_FAILED, isValidAddress } from './signInForm';

export interface ForgotPasswordState {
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

/** `ForgotPasswordCtrl`, the password-reset screen: it keeps its last result until the next submit. */
export class ForgotPasswordCtrl {
  readonly state: ForgotPasswordState = reactive({
    options: { email: '' },
    sending: false,
    successful: false,
    errorMessage: '',
    sentTo: '',
  });

  constructor(private readonly deps: ForgotPasswordDeps) {}

  send(): Promise<void> | undefined {
    const state = this.state;
    const address = state.options.email.trim();
    if (state.sending || !isValidAddress(address)) return undefined;
    state.sending = true;
    state.errorMessage = '';
    state.successful = false;
    return new Promise<void>((resolve) => {
      this.deps.AuthService.reset_passsword(
        { email: address },
        () => {
          state.sending = false;
          state.successful = true;
          state.sentTo = address;
          resolve();
        },
        (error: unknown) => {
          state.sending = false;
          state.successful = false;
          state.errorMessage = this.deps.errorText(error, RESET_FAILED);
          resolve();
        },
      );
    });
  }
}
