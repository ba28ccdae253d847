import type { Directive } from 'vue';

/** Hidden while there is no card or its `card_type` is absent or null. */
export function isEmptyCard(card: { card_type?: unknown } | null | undefined): boolean {
  return !card || card.card_type === undefined || card.card_type === null;
}

function apply(el: HTMLElement, card: { card_type?: unknown } | null | undefined): void {
  el.classList.toggle('hide', isEmptyCard(card));
}

/** `v-non-empty-credit-card="card"`: decided again on every update of the page. */
export const vNonEmptyCreditCard: Directive<HTMLElement, { card_type?: unknown } | null | undefined> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
};
