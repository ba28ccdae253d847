import type { DistanceDisplay, DriverPositionSource } from '@/trips/assignment/driverPositions';

/**
 * What the driver dialog takes from the driver-location part of the app: the
 * company's live driver records and the "distance away" display. Until that
 * part is in, the dialog reads no positions and shows no distances.
 */
export const dispatchParts: { positions: DriverPositionSource; distanceAway?: DistanceDisplay } = {
  positions: { query: (done) => done([]) },
};
