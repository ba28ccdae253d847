import { provide, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useService } from '@/core/services';
import { SCREEN_BUILD, screenState } from './viewCache';

/**
 * The state of the page being set up, built again on entry when the view
 * cache was cleared (every sign-in clears it) or when the page's state is
 * marked not cached. Call it before the page's own entry hooks, which then
 * see the fresh state.
 *
 * The framework keeps the page itself across a sign-out, so whatever
 * depends on who is signed in (the user, role and tenant-flag decisions)
 * belongs in what `build` makes, never in a value taken once at set-up. The
 * page's role and tenant-flag elements are decided again with each build.
 */
export function useScreenState<T>(build: () => T): ShallowRef<T> {
  // Read at set-up: the route is the page's own only now.
  const cached = useRoute().meta.cache !== false;
  const keeper = screenState(build, { cache: useService('viewCache'), cached });
  provide(SCREEN_BUILD, keeper.build);
  onIonViewWillEnter(() => keeper.enter());
  return keeper.current;
}
