import type { TrackingLibrary } from './trackingLibrary';

declare module '@/core/services' {
  interface Services extends TrackingServices {}
}

export interface TrackingServicesDeps {
  /** Published under its global name by the composition root, which knows the window. */
  library: TrackingLibrary;
}

export function createTrackingServices(deps: TrackingServicesDeps) {
  return { tracking: deps.library };
}
export type TrackingServices = ReturnType<typeof createTrackingServices>;
