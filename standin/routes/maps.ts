import { queryValue } from '../http';
import type { Router } from '../router';
import type { GazetteerPlace } from '../data';

/**
 * The map service's answers from the gazetteer, under /maps/ beside the API
 * (logged as "maps/<file>"): reverse geocoding finds the nearest place within
 * a kilometre, predictions match every word typed, details find a place by
 * its id, and driving directions go along straight lines between the points
 * asked, a leg between two stops. Statuses are the map service's: "OK",
 * "ZERO_RESULTS", "NOT_FOUND", "INVALID_REQUEST". The service's marker
 * pictures are drawn pins of their colour under /maps/mapfiles/markers2/.
 */

const NEAR_KM = 1;

function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A geocoding result carries no name or id of its own. */
function geocodeResult(place: GazetteerPlace) {
  const { name: _name, id: _id, ...rest } = structuredClone(place);
  return rest;
}

function countryOf(place: GazetteerPlace): string | undefined {
  return place.address_components.find((c) => c.types.includes('country'))?.short_name;
}

function description(place: GazetteerPlace): string {
  return place.formatted_address.startsWith(place.name) ? place.formatted_address : `${place.name}, ${place.formatted_address}`;
}

type Point = { lat: number; lng: number };

function readPoint(text: string | undefined): Point | undefined {
  const [lat, lng] = (text ?? '').split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** Roads are longer than the straight line, and the city is slow. */
const ROAD_FACTOR = 1.3;
const METRES_PER_SECOND = 9;
const POINTS_PER_STEP = 4;

/** One leg from stop to stop through the points passed on the way: a step per stretch, its path a few points along it. */
function leg(points: Point[]) {
  let metres = 0;
  const steps = [];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    metres += km(a, b) * 1000 * ROAD_FACTOR;
    const path = Array.from({ length: POINTS_PER_STEP + 1 }, (_, k) => ({ lat: a.lat + ((b.lat - a.lat) * k) / POINTS_PER_STEP, lng: a.lng + ((b.lng - a.lng) * k) / POINTS_PER_STEP }));
    steps.push({ path: i === 1 ? path : path.slice(1) });
  }
  return { distance: { value: Math.round(metres) }, duration: { value: Math.round(metres / METRES_PER_SECOND) }, steps };
}

const PIN_COLOURS: Record<string, string> = { 'icon_green.png': '#2e9d4f', 'marker.png': '#d93025', 'boost-marker-mapview.png': '#f29900' };

function pin(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="34" viewBox="0 0 22 34">` +
    `<path d="M11 33C11 33 1 19 1 11a10 10 0 0 1 20 0c0 8-10 22-10 22z" fill="${colour}" stroke="#fff" stroke-width="1.5"/>` +
    `<circle cx="11" cy="11" r="3.5" fill="#fff"/></svg>`
  );
}

export default function mapRoutes(r: Router): void {
  r.route('GET', 'maps/directions.json', ({ query }) => {
    const origin = readPoint(queryValue(query, 'origin'));
    const destination = readPoint(queryValue(query, 'destination'));
    const raw = queryValue(query, 'waypoints');
    const waypoints = (raw ? raw.split('|') : []).map((w) => ({ via: w.startsWith('via:'), point: readPoint(w.replace(/^via:/, '')) }));
    if (!origin || !destination || waypoints.some((w) => !w.point)) return { body: { status: 'INVALID_REQUEST', routes: [] } };
    // A leg ends at every stop; points passed through stay inside their leg.
    const legs = [];
    let current: Point[] = [origin];
    for (const w of waypoints) {
      current.push(w.point!);
      if (!w.via) {
        legs.push(leg(current));
        current = [w.point!];
      }
    }
    current.push(destination);
    legs.push(leg(current));
    return { body: { status: 'OK', routes: [{ legs }] } };
  });

  r.route('GET', 'maps/mapfiles/markers2/:file', ({ params }) => {
    const colour = PIN_COLOURS[params.file];
    if (!colour) return { status: 404, body: { message: 'Not found' } };
    return { body: pin(colour), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } };
  });

  r.route('GET', 'maps/geocode.json', ({ query, db }) => {
    const [lat, lng] = (queryValue(query, 'latlng') ?? '').split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { body: { status: 'INVALID_REQUEST', results: [] } };
    const here = { lat, lng };
    const nearest = db.gazetteer
      .map((place) => ({ place, d: km(here, place.geometry.location) }))
      .filter((p) => p.d <= NEAR_KM)
      .sort((a, b) => a.d - b.d)[0];
    return { body: nearest ? { status: 'OK', results: [geocodeResult(nearest.place)] } : { status: 'ZERO_RESULTS', results: [] } };
  });

  r.route('GET', 'maps/place_predictions.json', ({ query, db }) => {
    const input = (queryValue(query, 'input') ?? '').trim().toLowerCase();
    if (!input) return { body: { status: 'INVALID_REQUEST', predictions: [] } };
    const country = /^country:(\w+)$/i.exec(queryValue(query, 'components') ?? '')?.[1]?.toUpperCase();
    const words = input.split(/[\s,]+/).filter(Boolean);
    const predictions = db.gazetteer
      .filter((place) => !country || countryOf(place) === country)
      .filter((place) => words.every((w) => description(place).toLowerCase().includes(w)))
      .map((place) => ({ description: description(place), place_id: place.place_id, types: [...place.types] }));
    return { body: { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions } };
  });

  r.route('GET', 'maps/place_details.json', ({ query, db }) => {
    const place = db.gazetteer.find((p) => p.place_id === queryValue(query, 'place_id'));
    return { body: place ? { status: 'OK', result: structuredClone(place) } : { status: 'NOT_FOUND' } };
  });
}
