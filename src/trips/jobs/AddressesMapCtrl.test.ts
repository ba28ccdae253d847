/*
 * Checks AddressesMapCtrl against a fake map service that records the maps, markers and centre
 * moves asked of it. The helper keeps the controller's ready callback, so a test decides when the
 * service arrives, before or after the element is attached or the modal is closed. A map is drawn
 * only when the service is ready, an element is attached and at least one address has readable
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { FakeMaps } from '@/platform/maps/fakeMaps';
import type { MapAddress } from './addressesViewer';
import { AddressesMapCtrl, OTHER_ICON, PICKUP_ICON } from './AddressesMapCtrl';

const jfk: MapAddress = { address_type: 'Pickup', location_name: 'JFK Terminal 4', full_address: 'Queens, NY 11430', latitude: 40.6441, longitude: -73.7823 };
/**
 * Coordinates held as text and an empty location name make this address cover both the conversion
 * to numbers and the fall back to the full address in the title.
 */
const plaza: MapAddress = { address_type: 'Dropoff', location_name: '', full_address: '768 5th Ave, New York', latitude: '40.7646', longitude: '-73.9743' };

function addressesMap(addresses: MapAddress[]) {
  const maps = new FakeMaps();
  let ready: (() => void) | undefined;
  // The callback is stored instead of run, so the controller stays in its waiting state until
  // ready is called.
  const ctrl = new AddressesMapCtrl({ mapScript: { ready: (fn) => (ready = fn) }, maps }, addresses);
  /** The map service arrives and the page puts the map's element up. */
  const show = () => {
    ready?.();
    ctrl.attachMap(document.createElement('div'));
    return maps.maps[0];
  };
  return { ctrl, maps, show, ready: () => ready?.() };
}

describe('the addresses map', () => {
  it('draws nothing until the map service is ready, then a still map at zoom 15 on the first address with one marker per address', () => {
    const t = addressesMap([plaza, jfk]);
    // An attach before the service is ready is ignored and not remembered, so show() has to attach
    // again.
    t.ctrl.attachMap(document.createElement('div'));
    expect(t.ctrl.state.ready).toBe(false);
    expect(t.maps.maps).toHaveLength(0);

    const map = t.show();
    expect(t.ctrl.state).toEqual({ ready: true, chosen: 0 });
    expect(map.options).toEqual({
      center: { lat: 40.7646, lng: -73.9743 },
      zoom: 15,
      scrollwheel: false,
      panControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      zoomControl: false,
    });
    expect(map.markers.map((m) => m.options)).toEqual([
      { position: { lat: 40.7646, lng: -73.9743 }, icon: OTHER_ICON, title: 'Dropoff: 768 5th Ave, New York' },
      { position: { lat: 40.6441, lng: -73.7823 }, icon: PICKUP_ICON, title: 'Pickup: JFK Terminal 4' },
    ]);
  });

  // The last column is undefined for an address that gets no marker. One readable half is not
  // enough: latitude 'n/a' with longitude -73.78 still gives no point.
  it.each<[string, MapAddress, { icon: string; title: string } | undefined]>([
    ['a pickup typed in lower case', { ...jfk, address_type: 'pickup' }, { icon: PICKUP_ICON, title: 'pickup: JFK Terminal 4' }],
    ['a stop', { ...plaza, address_type: 'Stop', location_name: 'The Plaza' }, { icon: OTHER_ICON, title: 'Stop: The Plaza' }],
    ['an address without a type', { ...plaza, address_type: undefined }, { icon: OTHER_ICON, title: ': 768 5th Ave, New York' }],
    ['an address without coordinates', { ...jfk, latitude: undefined, longitude: undefined }, undefined],
    ['an address with blank coordinates', { ...jfk, latitude: '', longitude: ' ' }, undefined],
    ['an address with unreadable coordinates', { ...jfk, latitude: 'n/a', longitude: -73.78 }, undefined],
  ])('marks %s as the picture and label say', (_, address, expected) => {
    // The plaza comes first so that the map has a centre even when the tested address has none;
    // its marker is skipped here.
    const [, marker, ...more] = addressesMap([plaza, address]).show().markers;
    expect(marker && { icon: marker.options.icon, title: marker.options.title }).toEqual(expected);
    expect(more).toEqual([]);
  });

  it('centres on the chosen address, and stays put for one that has no coordinates', () => {
    const nowhere: MapAddress = { address_type: 'Stop', full_address: 'Somewhere' };
    const t = addressesMap([jfk, plaza, nowhere]);
    const map = t.show();
    t.ctrl.choose(1);
    expect(t.ctrl.address).toBe(plaza);
    t.ctrl.choose(2);
    expect(t.ctrl.state.chosen).toBe(2);
    // Index 7 is outside the three addresses, so the choice stays at 2.
    t.ctrl.choose(7);
    expect(t.ctrl.state.chosen).toBe(2);
    // Only choose(1) moved the map: address 2 has no point to move to, and the initial centre is a
    // creation option, not a move.
    expect(map.setCenters).toEqual([{ lat: 40.7646, lng: -73.9743 }]);
  });

  it('starts on the first address it can place when the first has no coordinates, and draws no map when none has', () => {
    const located = addressesMap([{ ...jfk, latitude: null }, plaza]);
    expect(located.show().options.center).toEqual({ lat: 40.7646, lng: -73.9743 });
    // The map is centred on the plaza, yet the choice stays on index 0, which has no place on the
    // map.
    expect(located.ctrl.state.chosen).toBe(0);

    const unlocated = addressesMap([{ ...jfk, latitude: null }]);
    unlocated.show();
    expect(unlocated.ctrl.located).toBe(false);
    expect(unlocated.maps.maps).toHaveLength(0);
  });

  it('takes the map away when closed, and a map service that arrives after closing draws nothing', () => {
    const shown = addressesMap([jfk, plaza]);
    const map = shown.show();
    shown.ctrl.destroy();
    expect(map.destroyed).toBe(true);

    const late = addressesMap([jfk]);
    // Closing drops the controller's own callback, so the late call finds nothing to run, ready
    // stays false and the attach below returns at once.
    late.ctrl.destroy();
    late.ready();
    late.ctrl.attachMap(document.createElement('div'));
    expect(late.ctrl.state.ready).toBe(false);
    expect(late.maps.maps).toHaveLength(0);
  });
});
