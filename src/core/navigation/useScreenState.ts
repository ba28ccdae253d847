import type { ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useService } from '@/core/services';
import { screenState } from './viewCache';

/**
 * The state of the page being set up, built again on entry when the view
 * cache was cleared or when the page's state is marked not cached. Call it
 * before the page's own entry hooks, which then see the fresh state.
 */
export function useScreenState<T>(build: () => T): ShallowRef<T> {
  // Read at set-up: the route is the page's own only now.
  const cached = useRoute().meta.cache !== false;
  const keeper = screenState(build, { cache: useService('viewCache'), cached });
  onIonViewWillEnter(() => keeper.enter());
  return keeper.current;
}
