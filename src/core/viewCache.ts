import { ref, type Ref } from 'vue';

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
