/*
 * Builds the two driver-facing job services from the app's shared dependencies: the prompt that
 * answers an assignment and the map of its addresses. Both open their dialogs through the same
 * overlay manager, taken from `Helper2`, and the prompt also reports its failures through that
 * helper.
 */
import type { Clock } from '@/core/util/timers';
import type { MapsAdapter } from '@/platform/maps/maps';
import type { OverlayManager } from '@/ui/feedback/overlays';
import type { JobAssignmentResource } from '../resources/JobAssignment';
import type { TripStatus } from '../tripStatus';
import { createTripAcceptance } from './tripAcceptance';
import { createAddressesViewer, type MapReady } from './addressesViewer';

/**
 * Merges these services into the app-wide `Services` type. As `JobServices` is derived from the
 * factory's return value, a service added there becomes known here without a second declaration.
 */
declare module '@/core/services' {
  interface Services extends JobServices {}
}

export interface JobServicesDeps {
  JobAssignment: Pick<JobAssignmentResource, 'accept_order' | 'reject_order'>;
  tripStatus: Pick<TripStatus, 'trigger'>;
  Helper2: { overlays: OverlayManager; toastMessage(text: string): void; extractErrorMessage(error: unknown, fallback: string): string };
  clock: Clock;
  /** The map service's readiness (the tracking view library's). */
  tracking: MapReady;
  maps: MapsAdapter;
}

/** The driver's answer to an assignment and the addresses map, one of each for the app run. */
export function createJobServices(deps: JobServicesDeps) {
  // The methods are wrapped in arrow functions below rather than passed bare, so they are still
  // called on the helper itself and keep their `this`.
  const feedback = deps.Helper2;
  return {
    tripAcceptance: createTripAcceptance({
      jobs: deps.JobAssignment,
      tripStatus: deps.tripStatus,
      feedback: { toastMessage: (text) => feedback.toastMessage(text), extractErrorMessage: (e, d) => feedback.extractErrorMessage(e, d) },
      overlays: feedback.overlays,
      clock: deps.clock,
    }),
    addressesViewer: createAddressesViewer({ overlays: feedback.overlays, mapScript: { ready: (fn) => deps.tracking.ready(() => fn()) }, maps: deps.maps }),
  };
}
export type JobServices = ReturnType<typeof createJobServices>;
