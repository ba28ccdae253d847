import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { fixtureApp } from './support/fixtureApp';

// The wizard's address step, which holds the map picker and the place
// search, comes later: a small page with both over the stand-in's map stands in.
const outDir = fixtureApp('places');
/**
 * fixtureApp has to run first, as the harness is given its folder in place of the app.
 */
const e2e = setupE2E({ appDir: outDir });

const picked = () => e2e.page.getByTestId('picked').innerText();
const centre = () => e2e.page.getByTestId('standin-map-center').innerText();

async function open() {
  await e2e.page.goto(`${e2e.standin.url}/index.html`);
  // The company's centre, reverse-geocoded as the picker starts.
  await expect.poll(centre).toBe('40.71280, -74.00600');
  await expect.poll(picked).toBe('1 Centre St, New York, NY 10007, USA');
}

async function dragTo(point: string) {
  const field = e2e.page.getByPlaceholder('Drag map to lat, lng');
  await field.fill(point);
  await field.press('Enter');
}

describe('the map picker and the place search', () => {
  it('pick the company’s airport by place search and a street address by moving the map', async () => {
    const { page, standin } = e2e;
    await open();
    // The one lookup so far carries the plain numbers, where the page writes five decimals.
    expect(standin.requests('maps/geocode.json').map((r) => r.query.latlng)).toEqual(['40.7128,-74.006']);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter an address, place or ZIP code').fill('Kennedy');
    const row = page.locator('ion-modal ion-item', { hasText: 'John F. Kennedy International Airport, Queens, NY 11430, USA' });
    await row.click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(centre).toBe('40.64130, -73.77810');
    // A place found by search has its name on a line above the address; the street addresses here
    // have one line.
    await expect.poll(picked).toBe('John F. Kennedy International Airport\nJohn F. Kennedy International Airport, Queens, NY 11430, USA');
    // The search opened with the address's first line, then the text typed; only places in the company's country.
    expect(standin.requests('maps/place_predictions.json').map((r) => r.query)).toEqual([
      { input: '1 Centre Street', components: 'country:US' },
      { input: 'Kennedy', components: 'country:US' },
    ]);
    expect(standin.requests('maps/place_details.json').map((r) => r.query.place_id)).toEqual(['ChIJdemo0JFK0airport00001']);
    await e2e.screenshot('map picker at the airport');

    await dragTo('40.7485, -73.9858');
    await expect.poll(picked).toBe('350 5th Ave, New York, NY 10118, USA');
    expect(standin.requests('maps/geocode.json').at(-1)?.query.latlng).toBe('40.7485,-73.9858');
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('say so when the map rests where nothing is known, or a place cannot be located, and keep the address', async () => {
    const { page, standin } = e2e;
    await open();
    await dragTo('40.40, -73.50');
    await page.locator('ion-toast').getByText('Map location could not be determined').waitFor();
    await expect.poll(() => page.getByTestId('not-found').innerText()).toBe('Not found: 1');
    // Read once, after the count has risen, so the failed lookup has been dealt with by then.
    expect(await picked()).toBe('1 Centre St, New York, NY 10007, USA');

    standin.failNext('maps/place_details.json', { status: 500, body: '<html>busy</html>' });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter an address, place or ZIP code').fill('grand central');
    await page.locator('ion-modal ion-item', { hasText: 'Grand Central Terminal' }).click();
    await expect.poll(() => page.getByTestId('not-found').innerText()).toBe('Not found: 2');
    await page.locator('ion-toast').getByText('Failed to locate address on map').waitFor();
    // The failed search leaves the map where it rested, at 40.40 and -73.50, while the count has
    // gone from 1 to 2.
    expect(await centre()).toBe('40.40000, -73.50000');
  });
});
