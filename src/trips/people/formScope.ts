import { onBeforeUnmount } from 'vue';
import type { FormScope } from './KvPersonEditModal';

/** For a component's setup: a context that ends when the component goes. */
export function useFormScope(): FormScope {
  const listeners: Array<() => void> = [];
  onBeforeUnmount(() => {
    for (const listener of listeners.splice(0)) listener();
  });
  return { onDestroy: (listener) => void listeners.push(listener) };
}
