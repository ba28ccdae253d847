import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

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
export function screenState<T>(build: () => T, options: { cache: ViewCache; cached: boolean }): { current: ShallowRef<T>; enter(): void } {
  const { cache, cached } = options;
  let builtIn = cache.generation.value;
  let entered = false;
  const current = shallowRef(build());
  return {
    current,
    enter() {
      if (builtIn !== cache.generation.value || (!cached && entered)) {
        builtIn = cache.generation.value;
        current.value = build();
      }
      entered = true;
    },
  };
}
