import { getCurrentInstance, inject, onBeforeUnmount, provide, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useService } from '@/core/services';
import { SCREEN_BUILD } from './viewCache';
import { VIEW_KEEPER, screenState } from './screenState';

/** The framework's view history, as far as it tells how the page on show was reached. */
interface ViewHistory {
  getCurrentRouteInfo(): { routerDirection?: string } | undefined;
}

/** The scroll element of a page's content, whose position a kept screen takes back. */
function contentOf(page: unknown): { scroll(): number; scrollTo(top: number): void } | undefined {
  const content = page instanceof Element ? page.querySelector('ion-content') : null;
  if (!content) return undefined;
  return {
    scroll: () => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
    scrollTo: (top) => void (content as HTMLIonContentElement).scrollToPoint?.(0, top, 0),
  };
}

/**
 * The state of the page being set up, built again on entry when the view
 * cache was cleared (every sign-in clears it) or when the page's state is
 * marked not cached. Call it before the page's own entry hooks, which then
 * see the fresh state; `end` is told of every state the page lets go of.
 *
 * The framework keeps the page itself across a sign-out, so whatever
 * depends on who is signed in (the user, role and tenant-flag decisions)
 * belongs in what `build` makes, never in a value taken once at set-up. The
 * page's role and tenant-flag elements are decided again with each build.
 *
 * A move to a new root drops the page it leaves; the frame keeps the state
 * of a cached one, with its scroll, for the next page of that address.
 */
export function useScreenState<T>(build: () => T, options: { end?: (state: T) => void } = {}): ShallowRef<T> {
  // Read at set-up: the route is the page's own only now.
  const route = useRoute();
  const state = String(route.name ?? '');
  const path = route.path;
  const cached = route.meta.cache !== false;
  const cache = useService('viewCache');
  const frame = inject(VIEW_KEEPER, null);
  const views = inject<ViewHistory | null>('navManager', null);
  const kept = cached ? frame?.take<T>(state, path) : undefined;
  const keeper = screenState(build, { cache, cached, kept, end: options.end });
  provide(SCREEN_BUILD, keeper.build);
  onIonViewWillEnter(() => keeper.enter());

  const page = getCurrentInstance();
  let scroll = kept?.scroll ?? 0;
  onIonViewWillLeave(() => {
    scroll = contentOf(page?.proxy?.$el)?.scroll() ?? 0;
  });
  if (scroll) {
    let restored = false;
    onIonViewDidEnter(() => {
      if (!restored) contentOf(page?.proxy?.$el)?.scrollTo(scroll);
      restored = true;
    });
  }
  onBeforeUnmount(() => {
    const left = keeper.current.value;
    const end = () => options.end?.(left);
    const toNewRoot = views?.getCurrentRouteInfo()?.routerDirection === 'root';
    if (frame && cached && toNewRoot && keeper.builtIn() === cache.generation.value) frame.keep(state, { path, generation: keeper.builtIn(), state: left, scroll, end });
    else end();
  });
  return keeper.current;
}
