import { inject, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';

/**
 * "Clear the view cache": screens held by the framework rebuild their data on
 * their next entry once the cache has been cleared. Each cached screen keeps
 * the generation it was built in and compares it on entry.
 */
export class ViewCache {
  readonly generation: Ref<number> = ref(0);
  clear(): void {
    this.generation.value++;
  }
}

/**
 * A screen's state as the view cache decides it. The framework keeps a
 * screen's component while its view is in the history, so "built anew" is
 * the state: `enter`, called as the view is about to show, builds it again
 * after the view cache was cleared, and on every entry but the first for a
 * state marked not cached.
 */
export function screenState<T>(
  build: () => T,
  options: { cache: ViewCache; cached: boolean },
): { current: ShallowRef<T>; build: Readonly<Ref<number>>; enter(): void } {
  const { cache, cached } = options;
  let builtIn = cache.generation.value;
  let entered = false;
  const current = shallowRef(build());
  // Counts the builds, so that what the screen decided once per build (role
  // and tenant-flag rules among its elements) is decided again with it.
  const builds = ref(1);
  return {
    current,
    build: builds,
    enter() {
      if (builtIn !== cache.generation.value || (!cached && entered)) {
        builtIn = cache.generation.value;
        current.value = build();
        builds.value++;
      }
      entered = true;
    },
  };
}

/** The build of the screen an element stands in; see useScreenBuild. */
export const SCREEN_BUILD: InjectionKey<Readonly<Ref<number>>> = Symbol('screen build');

const once: Readonly<Ref<number>> = ref(0);

/**
 * For elements that decide once: the build of the screen they stand in,
 * which changes when the screen is built again. Outside such a screen it
 * never changes.
 */
export function useScreenBuild(): Readonly<Ref<number>> {
  return inject(SCREEN_BUILD, once);
}
