import { inject, ref, type InjectionKey, type Ref } from 'vue';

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
