import { defineAsyncComponent } from 'vue';
import type { DistanceDisplay, DriverPositionSource } from '@/trips/assignment/driverPositions';
import type { KvFirebaseDriver } from '@/tracking/records/kvFirebaseDriver';

/**
 * What the driver dialog takes from the driver-location part of the app: the
 * company's live driver records, read once per opening, and the "distance
 * away" display, loaded with the first dialog that shows one.
 */
export function dispatchParts(tracking: { $kvFirebaseDriver: KvFirebaseDriver }): { positions: DriverPositionSource; distanceAway: DistanceDisplay } {
  return {
    // No failure function: a read that fails leaves the rows without distances.
    positions: { query: (done) => void tracking.$kvFirebaseDriver.query(done) },
    distanceAway: defineAsyncComponent(() => import('@/tracking/position/DistanceAway.vue')),
  };
}
