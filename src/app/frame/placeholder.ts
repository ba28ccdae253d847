import { defineComponent, h } from 'vue';

/**
 * A stand-in page for a state whose screen is not built yet, so its address
 * still resolves. Loaded on first use, like every screen behind sign-in.
 */
export function placeholder(stateName: string, title: string) {
  return () =>
    import('./PlaceholderPage.vue').then((m) =>
      defineComponent({
        name: `Placeholder_${stateName.replace(/\W/g, '_')}`,
        setup: () => () => h(m.default, { title, stateName }),
      }),
    );
}
