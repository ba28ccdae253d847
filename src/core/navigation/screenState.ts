import { effectScope, ref, shallowRef, watch, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { ViewCache } from './viewCache';

// Only the screens behind sign-in use these; they stay out of the start-up bundle.

/** A screen's state that outlived its page, and what it ends with. */
export interface KeptState<T = unknown> {
  /** The address of the page it belongs to. */
  path: string;
  /** The view cache generation it was built in. */
  generation: number;
  state: T;
  /** Where the page's content was scrolled to as it was left. */
  scroll: number;
  end(): void;
}

/**
 * A screen's state as the view cache decides it. The framework keeps a
 * screen's component while its view is in the history, so "built anew" is
 * the state: `enter`, called as the view is about to show, builds it again
 * after the view cache was cleared, and on every entry but the first for a
 * state marked not cached. A kept state, when given, stands for the first
 * build. `end` is told of every state that is let go of.
 */
export function screenState<T>(
  build: () => T,
  options: { cache: ViewCache; cached: boolean; kept?: KeptState<T>; end?: (state: T) => void },
): { current: ShallowRef<T>; build: Readonly<Ref<number>>; builtIn(): number; enter(): void } {
  const { cache, cached, kept, end } = options;
  let builtIn = kept ? kept.generation : cache.generation.value;
  let entered = false;
  const current = shallowRef(kept ? kept.state : build());
  // Counts the builds, so that what the screen decided once per build (role
  // and tenant-flag rules among its elements) is decided again with it.
  const builds = ref(1);
  return {
    current,
    build: builds,
    builtIn: () => builtIn,
    enter() {
      if (builtIn !== cache.generation.value || (!cached && entered)) {
        const before = current.value;
        builtIn = cache.generation.value;
        current.value = build();
        builds.value++;
        end?.(before);
      }
      entered = true;
    },
  };
}

/**
 * What the view cache keeps of the screens of a frame that keeps them. A
 * move to a new root (a side-menu entry) drops the page it leaves, which the
 * framework builds anew on the next visit; the state of a screen marked
 * cached is kept here instead, one per state, and the next page of the same
 * address takes it back with its scroll, as long as the view cache has not
 * been cleared. It outlives the frame, which a move into the booking wizard
 * takes down.
 */
export class ViewKeeper {
  private readonly kept = new Map<string, KeptState>();

  constructor(private readonly cache: ViewCache) {
    // A cleared view cache ends what was kept before it, for as long as the
    // cache lives: not tied to the frame that first asked for the keeper.
    effectScope(true).run(() => watch(cache.generation, () => this.endAll()));
  }

  keep(state: string, entry: KeptState): void {
    const before = this.kept.get(state);
    this.kept.set(state, entry);
    if (before && before !== entry) before.end();
  }

  /** The kept state of this state at this address, built in the current generation; any other is ended. */
  take<T>(state: string, path: string): KeptState<T> | undefined {
    const entry = this.kept.get(state);
    if (!entry) return undefined;
    this.kept.delete(state);
    if (entry.path === path && entry.generation === this.cache.generation.value) return entry as KeptState<T>;
    entry.end();
    return undefined;
  }

  endAll(): void {
    const all = [...this.kept.values()];
    this.kept.clear();
    for (const entry of all) entry.end();
  }
}

/** Given by a frame whose screens are kept between visits; screens outside one have none. */
export const VIEW_KEEPER: InjectionKey<ViewKeeper> = Symbol('view keeper');

const keepers = new WeakMap<ViewCache, ViewKeeper>();

/** The one keeper of this view cache, made when a frame first asks for it. */
export function keeperOf(cache: ViewCache): ViewKeeper {
  let keeper = keepers.get(cache);
  if (!keeper) keepers.set(cache, (keeper = new ViewKeeper(cache)));
  return keeper;
}
