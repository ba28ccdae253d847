/**
 * What services need of the screen framework's navigation, so that they can be
 * created and tested without a router.
 */
export interface StateRef {
  name: string;
  params?: Record<string, unknown>;
}

export interface GoOptions {
  /** Rebuild the target screen even when it is held in the view cache. */
  reload?: boolean;
  /** Make the target the root of the history (no way back). */
  root?: boolean;
  /** The target takes the place of the current view, with the way back that view had. */
  replace?: boolean;
}

export interface Navigation {
  current(): StateRef;
  go(name: string, params?: Record<string, unknown>, options?: GoOptions): Promise<unknown> | void;
  clearHistory(): void;
  clearCache(): void;
}
