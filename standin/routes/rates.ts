import { requireToken } from '../access';
import type { Db } from '../data';
import { queryValue, type ApiRequest, type JsonRecord, type Query } from '../http';
import type { Router } from '../router';

/**
 * Quotes for a booking: one row per vehicle type of the company
 * (fixtures/rates.json: one with optional and incremental items and both
 * kinds of percentage, one plain, one with a rate but unavailable, one
 * without a rate), or only the row of `single_vehicle_type_id`. The trip's
 * distance is measured from the pickup and drop-off coordinates of the query,
 * in the company's unit; a trip without a drop-off has none.
 */

const EARTH_KM = 6371;
const KM_PER_MILE = 1.609344;

function coordinate(query: Query, key: string): number | undefined {
  const text = queryValue(query, key);
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) ? value : undefined;
}

function tripDistance(db: Db, query: Query): number {
  const [lat1, lng1, lat2, lng2] = ['order_pickup_latitude', 'order_pickup_longitude', 'order_dropoff_latitude', 'order_dropoff_longitude'].map((k) => coordinate(query, k));
  if (lat1 === undefined || lng1 === undefined || lat2 === undefined || lng2 === undefined) return 0;
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  const km = 2 * EARTH_KM * Math.asin(Math.sqrt(h));
  const distance = db.company.settings.distance_type === 'kilometers' ? km : km / KM_PER_MILE;
  return Math.round(distance * 10) / 10;
}

function rateList(req: ApiRequest) {
  requireToken(req);
  const { db, query } = req;
  const only = queryValue(query, 'single_vehicle_type_id');
  const types = (db.company.settings.vehicle_types as JsonRecord[] | undefined) ?? [];
  const distance = tripDistance(db, query);
  const rows = db.rates
    .filter((row) => only === undefined || only === '' || String(row.vehicle_type_id) === only)
    .map((row) => {
      const type = types.find((t) => String(t.id) === String(row.vehicle_type_id)) ?? {};
      return { ...structuredClone(row), vehicle_name: type.name ?? '', image_url: type.image_url ?? '', trip_distance: distance };
    });
  return { body: rows };
}

export default function rateRoutes(r: Router): void {
  r.route('GET', 'orders/rate_list.json', rateList);
}
