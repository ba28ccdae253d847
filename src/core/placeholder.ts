import { defineComponent, h } from 'vue';
import PlaceholderPage from './PlaceholderPage.vue';

/** A stand-in page for a state whose screen is not built yet, so its address still resolves. */
export function placeholder(stateName: string, title: string) {
  return defineComponent({
    name: `Placeholder_${stateName.replace(/\W/g, '_')}`,
    setup: () => () => h(PlaceholderPage, { title, stateName }),
  });
}
