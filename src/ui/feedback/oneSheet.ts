import type { SheetOptions } from './Helper2';

/**
 * A screen's action sheets, one at a time. A sheet shown while the screen's
 * earlier one is still up (a double tap on a row) takes that one down, so
 * that no second sheet stays behind, over the next screen, to act again.
 */
export function oneSheetAtATime(show: (options: SheetOptions) => unknown) {
  let hide: (() => void) | undefined;
  return {
    show(options: SheetOptions): void {
      hide?.();
      const shown = show(options);
      hide = typeof shown === 'function' ? (shown as () => void) : undefined;
    },
    hide(): void {
      hide?.();
      hide = undefined;
    },
  };
}
