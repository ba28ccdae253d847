/** Distances between positions given in degrees. */
const EARTH_RADIUS_MILES = 3959;
const EARTH_RADIUS_KM = 6371;
const KM_TO_MILES = 0.621371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Whole number with thousands grouped by ",". */
function groupedWhole(value: number): string {
  const rounded = Math.round(value);
  const sign = rounded < 0 ? '-' : '';
  return sign + String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export const DistanceHelper = {
  /** Great-circle (haversine) distance, unrounded: kilometres for "kilometers", else miles. */
  getDistanceBetweenPoints(lat1: number, lon1: number, lat2: number, lon2: number, distance_type?: string): number {
    const φ1 = radians(lat1);
    const φ2 = radians(lat2);
    const Δφ = radians(lat2 - lat1);
    const Δλ = radians(lon2 - lon1);
    const a = Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return (distance_type === 'kilometers' ? EARTH_RADIUS_KM : EARTH_RADIUS_MILES) * c;
  },

  /** Metres as a readable whole number: miles for "miles", else kilometres. */
  convertToReadableDistance(dist_in_meters: number, distance_type?: string): string {
    const km = dist_in_meters / 1000;
    return groupedWhole(distance_type === 'miles' ? km * KM_TO_MILES : km);
  },
};
export type DistanceHelper = typeof DistanceHelper;
