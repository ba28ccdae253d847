import { watch } from 'vue';
import type { SessionUser } from '@/core/session/SessionUser';
import { useVisibility } from './visibility';

/**
 * Calls `onChange` with the signed-in user (null after a sign-out) whenever
 * another user's session opens or the session closes, for as long as the
 * calling component lives. It follows the rules' own session mark instead of
 * listening to the session's events itself: a first listener of an event
 * would take a held opening away from the start-up's listeners.
 */
export function useSessionUser(onChange: (user: SessionUser | null) => void): void {
  const { session, env } = useVisibility();
  let last = env.user();
  watch(session, () => {
    const user = env.user();
    if (user === last) return;
    last = user;
    onChange(user);
  });
}
