import type { ShallowRef } from 'vue';
import { useScreenState } from '@/core/navigation/useScreenState';
import type { BellDelegate } from './activityBell';

/**
 * The state of a screen whose bar holds the unread-activity bell. The bell
 * outlives a rebuilt screen state (after a sign-in or a sign-out), so each
 * new state is handed the bell that the page already has.
 */
export function useBelledScreenState<T extends { onStateReady(bell: BellDelegate): void }>(
  build: () => T,
  options: { end?: (state: T) => void } = {},
): { ctrl: ShallowRef<T>; onBellReady(bell: BellDelegate): void } {
  let bell: BellDelegate | undefined;
  const ctrl = useScreenState(() => {
    const built = build();
    if (bell) built.onStateReady(bell);
    return built;
  }, options);
  return {
    ctrl,
    onBellReady(delegate) {
      bell = delegate;
      ctrl.value.onStateReady(delegate);
    },
  };
}
