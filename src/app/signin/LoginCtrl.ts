/*
 * Drives the sign-in form: it checks the input, sends one login request through Environment and,
 * on success, navigates into the app. The screen works on the reactive state, where signing_in
 * both shows progress and locks out a second submit. A failure ends in the state as a message, so
 * the promise from login() still resolves.
 */
import { reactive } from 'vue';
import type { Environment } from '@/core/session/Environment';
import type { Navigation } from '@/core/navigation/navigation';
import { NETWORK_ERROR, isValidLogin } from './signInForm';

export interface LoginState {
  loginData: { email: string; password: string };
  signing_in: boolean;
  login_error: boolean;
  errorMessage: string | undefined;
}

export interface LoginDeps {
  env: Pick<Environment, 'login' | 'errorMessage' | 'lastAuthenticatedState'>;
  navigation: Navigation;
}

/** `LoginCtrl`, the sign-in screen: one request at a time, the password never kept longer than needed. */
export class LoginCtrl {
  readonly state: LoginState = reactive({
    loginData: { email: '', password: '' },
    signing_in: false,
    login_error: false,
    errorMessage: undefined,
  });

  constructor(private readonly deps: LoginDeps) {}

  login(): Promise<void> | undefined {
    const { env, navigation } = this.deps;
    const state = this.state;
    if (state.signing_in) return undefined;
    // Cleared before the validity check, so even a submit that sends nothing removes an old
    // message.
    state.errorMessage = undefined;
    if (!isValidLogin(state.loginData)) return undefined;
    state.signing_in = true;
    state.login_error = false;
    // The address goes out trimmed, the password exactly as typed.
    return env.login(state.loginData.email.trim(), state.loginData.password).then(
      () => {
        state.loginData.password = '';
        state.signing_in = false;
        navigation.clearHistory();
        navigation.clearCache();
        // Read and reset before navigating, so the remembered state serves one sign-in and the
        // next falls back to app.home.
        const next = env.lastAuthenticatedState;
        env.lastAuthenticatedState = undefined;
        // As the root: back must not lead to the sign-in screen again.
        void navigation.go(next?.name ?? 'app.home', next?.params ?? {}, { root: true });
      },
      (error: unknown) => {
        state.errorMessage = env.errorMessage(error, NETWORK_ERROR);
        state.signing_in = false;
        state.login_error = true;
      },
    );
  }

  /** The screen is left: the password goes. */
  leave(): void {
    this.state.loginData.password = '';
  }
}
