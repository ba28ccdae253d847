import type { Directive } from 'vue';

/**
 * `affixWithinContainer`: the element stays pinned at the top of the scroll
 * view while its container passes under it, and slides away with the
 * container's end. The browser's sticky positioning does exactly that, with
 * no scroll handler: the element must be a direct child of its container,
 * which is then its sticky range. `has-header` needs nothing more here, as
 * the scroll view already starts below the screen's header bar.
 */
export const vAffixWithinContainer: Directive<HTMLElement, string | undefined> = {
  mounted(el) {
    el.classList.add('kv-affixed');
    Object.assign(el.style, { position: 'sticky', top: '0', zIndex: '2' });
  },
};
