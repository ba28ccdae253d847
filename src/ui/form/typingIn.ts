/** Where typing happens. */
export const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Whether the user already types in a field of `container`. A form that
 * puts the focus in its first field once it has slid in leaves it alone
 * then: on a slow phone the user is often faster than the slide, and his
 * next keys would land in the first field instead of the one he chose.
 */
export function typingIn(container: Node | null | undefined): boolean {
  const active = container?.ownerDocument?.activeElement;
  return !!container && !!active && container.contains(active) && active.matches(TEXT_ENTRY);
}
