import { onUnmounted } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue';
import type { Environment, SyncScope } from './Environment';

/**
 * Ties a cached page to the session: after a new sign-in, a page that is open
 * and was entered before reloads through its init; at sign-out it cleans up.
 * Call from a page's setup.
 */
export function useSynchronizedScope(env: Environment, scope: SyncScope): void {
  const destroy: Array<() => void> = [];
  const unload: Array<() => void> = [];
  env.synchronizeScope(scope, {
    onEnter: (fn) => onIonViewDidEnter(fn),
    onLeave: (fn) => onIonViewDidLeave(fn),
    onUnload: (fn) => unload.push(fn),
    onDestroy: (fn) => destroy.push(fn),
  });
  onUnmounted(() => {
    unload.forEach((fn) => fn());
    destroy.forEach((fn) => fn());
  });
}
