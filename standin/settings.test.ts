// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadDb } from './data';

// Every key the app reads from config/settings.json, and nothing else, so the
// demo company behaves like a real tenant and tests never lean on extras.
const KEYS = [
  'id', 'tenant_id', 'name', 'subdomain', 'date_format', 'currency_info', 'currency', 'distance_type',
  'center_lat', 'center_lng', 'center_country', 'states_list', 'places', 'services', 'vehicle_types',
  'online_lead_time', 'hourly_minimum', 'hourly_maximum', 'tip_levels', 'tax_rate', 'gateway',
  'stripe_publishable_key', 'braintree_client_token', 'require_postal_code_for_credit_card', 'card_ready',
  'require_credit_card', 'show_driver_price', 'require_mobile_tracking', 'algolia_api_key', 'firebase_api_token',
];

describe('demo company settings', () => {
  // Loaded while the tests are collected, so a fixture that fails to load stops the whole suite
  // before either test runs. Both tests only read this object.
  const settings = loadDb().company.settings as Record<string, any>;

  it('holds exactly the keys the app reads', () => {
    // Sorting both sides makes the order of keys irrelevant, and the spread keeps the in-place
    // sort from reordering KEYS. A surplus key fails here just as a missing one does.
    expect(Object.keys(settings).sort()).toEqual([...KEYS].sort());
  });

  it('is a complete Stripe tenant in New York with one default service and one default tip', () => {
    // This is a subset match, also inside currency_info. The previous test is the one that rules
    // out extra top-level keys.
    expect(settings).toMatchObject({
      tenant_id: 7,
      name: 'Demo Limousine',
      subdomain: 'demo',
      date_format: 'MM/dd/yyyy',
      currency: 'USD',
      currency_info: { precision: 2, delimiter: ',', separator: '.', format: '%u%n', unit: '$' },
      gateway: 'stripe',
      require_mobile_tracking: true,
    });
    expect(settings.stripe_publishable_key).toMatch(/^pk_test_/);
    // Several services may share a type, but both types must occur and no third one may.
    expect(new Set(settings.services.map((s: { service_type: string }) => s.service_type))).toEqual(new Set(['point_to_point', 'hourly']));
    expect(settings.services.filter((s: { is_default: boolean }) => s.is_default)).toHaveLength(1);
    expect(settings.tip_levels.filter((t: { is_default: boolean }) => t.is_default)).toHaveLength(1);
    for (const type of settings.vehicle_types) expect(Object.keys(type).sort()).toEqual(['id', 'image_url', 'name', 'vehicle_id']);
    // Extra fields are allowed on a place. The id may be a number or a text, as long as it is not
    // null or undefined.
    for (const place of settings.places) expect(place).toEqual(expect.objectContaining({ id: expect.anything(), place_id: expect.any(String), name: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) }));
  });
});
