/** One driver device's live record, at drivers/<tenant_id>/<driver tag>, fields in the order they are written. */
export interface DriverNode {
  admin_user_id: string;
  id: string;
  user_id: string;
  current_sign_in_at: string;
  first_name: string;
  last_name: string;
  user_initials: string;
  lat: number;
  lng: number;
  lon: number;
  timestamp: number;
  trip_status_name: string;
  trip_status: string;
  confirmation_code: string;
  in_progress: boolean;
  trip_in_progress: boolean;
}

/** A record as `query` hands it on: every stored field, the position fields as numbers. */
export type DriverInstance = Partial<Omit<DriverNode, 'lat' | 'lng' | 'lon'>> & {
  lat?: number;
  lng?: number;
  lon?: number;
  [field: string]: unknown;
};

/** Position fields stored as texts become the leading decimal number of the text (NaN without one). */
export function sanitizePosition(record: Record<string, unknown>): DriverInstance {
  const out: Record<string, unknown> = { ...record };
  for (const field of ['lat', 'lng', 'lon']) {
    if (typeof out[field] === 'string') out[field] = parseFloat(out[field] as string);
  }
  return out as DriverInstance;
}
