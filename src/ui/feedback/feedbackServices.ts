import { Helper2, type Helper2Deps } from './Helper2';

declare module '@/core/services' {
  interface Services extends FeedbackServices {}
}

/**
 * The feedback service. It is made before the core so that every service
 * after it can be handed it; it needs only the overlays and a clock.
 */
export function createFeedbackServices(deps: Helper2Deps) {
  return { Helper2: new Helper2(deps) };
}
export type FeedbackServices = ReturnType<typeof createFeedbackServices>;
