// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());

/**
 * Returns only the JSON body and ignores the HTTP status, because these tests read the outcome
 * from the `status` field inside the body.
 */
async function get(path: string) {
  const res = await fetch(`${s.url}/maps/${path}`);
  return (await res.json()) as Record<string, any>;
}

describe('the map service of the stand-in', () => {
  it('reverse-geocodes to the nearest place within a kilometre, without its name', async () => {
    const near = await get('geocode.json?latlng=40.6420,-73.7790');
    expect(near.status).toBe('OK');
    expect(near.results[0].place_id).toBe('ChIJdemo0JFK0airport00001');
    expect(near.results[0]).not.toHaveProperty('name');
    // Well-formed coordinates with no place within reach give ZERO_RESULTS, while text that is no
    // coordinate pair gives INVALID_REQUEST.
    expect((await get('geocode.json?latlng=40.0,-73.0')).status).toBe('ZERO_RESULTS');
    expect((await get('geocode.json?latlng=x')).status).toBe('INVALID_REQUEST');
    // Counts all three lookups above, whatever their outcome. Another geocode request in an
    // earlier test would raise the number, since the server is shared.
    expect(s.requests('maps/geocode.json')).toHaveLength(3);
  });

  it('predicts places whose description holds every word, within the country asked for', async () => {
    const all = await get('place_predictions.json?input=international%20airport');
    expect(all.predictions.map((p: { place_id: string }) => p.place_id)).toContain('ChIJdemo0YYZ0airport00011');
    const us = await get('place_predictions.json?input=international%20airport&components=country:us');
    // `toEqual` on the list pins both its members and their order, so another matching US place in
    // the data would fail here.
    expect(us.predictions.map((p: { description: string }) => p.description)).toEqual([
      'John F. Kennedy International Airport, Queens, NY 11430, USA',
      'Newark Liberty International Airport, 3 Brewster Rd, Newark, NJ 07114, USA',
    ]);
    expect((await get('place_predictions.json?input=nowhere%20at%20all')).status).toBe('ZERO_RESULTS');
  });

  it('gives a place by its id', async () => {
    const found = await get('place_details.json?place_id=ChIJdemo0station000000007');
    // `toMatchObject` lets the result carry further fields, but the name and both coordinates must
    // match exactly.
    expect(found.result).toMatchObject({ name: 'Grand Central Terminal', geometry: { location: { lat: 40.7527, lng: -73.9772 } } });
    expect((await get('place_details.json?place_id=nope')).status).toBe('NOT_FOUND');
  });
});
