import { reactive } from 'vue';
import type { Environment } from '@/core/session/Environment';
import type { Navigation } from '@/core/navigation/navigation';
import { email as isEmail, required } from '@/ui/form/validators';

export const NETWORK_ERROR = 'A network error occurred';

export interface LoginScope {
  loginData: { email: string; password: string };
  signing_in: boolean;
  login_error: boolean;
  errorMessage: string | undefined;
}

export interface LoginDeps {
  env: Pick<Environment, 'login' | 'errorMessage' | 'lastAuthenticatedState'>;
  navigation: Navigation;
}

/** An e-mail address and a password; anything else is sent nowhere and shows nothing. */
export function isValidLogin(data: LoginScope['loginData']): boolean {
  return required(data.email) && isEmail(data.email) && required(data.password);
}

/** The sign-in screen: one request at a time, the password never kept longer than needed. */
export function createLoginCtrl({ env, navigation }: LoginDeps) {
  const scope = reactive<LoginScope>({
    loginData: { email: '', password: '' },
    signing_in: false,
    login_error: false,
    errorMessage: undefined,
  });

  function login(): Promise<void> | undefined {
    if (scope.signing_in) return undefined;
    scope.errorMessage = undefined;
    if (!isValidLogin(scope.loginData)) return undefined;
    scope.signing_in = true;
    scope.login_error = false;
    return env.login(scope.loginData.email.trim(), scope.loginData.password).then(
      () => {
        scope.loginData.password = '';
        scope.signing_in = false;
        navigation.clearHistory();
        navigation.clearCache();
        const next = env.lastAuthenticatedState;
        env.lastAuthenticatedState = undefined;
        // As the root: back must not lead to the sign-in screen again.
        void navigation.go(next?.name ?? 'app.home', next?.params ?? {}, { root: true });
      },
      (error: unknown) => {
        scope.errorMessage = env.errorMessage(error, NETWORK_ERROR);
        scope.signing_in = false;
        scope.login_error = true;
      },
    );
  }

  /** The screen is left: the password goes. */
  function leave(): void {
    scope.loginData.password = '';
  }

  return { scope, login, leave };
}
export type LoginCtrl = ReturnType<typeof createLoginCtrl>;
