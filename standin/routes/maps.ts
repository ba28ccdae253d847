import { queryValue } from '../http';
import type { Router } from '../router';
import type { GazetteerPlace } from '../data';

/**
 * The map service's answers from the gazetteer, under /maps/ beside the API
 * (logged as "maps/<file>"): reverse geocoding finds the nearest place within
 * a kilometre, predictions match every word typed, details find a place by
 * its id. Statuses are the map service's: "OK", "ZERO_RESULTS", "NOT_FOUND",
 * "INVALID_REQUEST".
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

export default function mapRoutes(r: Router): void {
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
