/*
 * Builds the live map on top of the plain `mapView` and asks the service for directions.
 * `createMap` makes one set of drawn things and gives it to the base view as well as to each
 * marker and line, so the base `destroy` takes them all off. Info windows are kept in a set of
 * their own and closed before that. `directions` puts the request into the service's form, and the
 * reply comes back through `answer` and `plainRoute`.
 */
import type { DirectionsAnswer, LatLng, LatLngBounds, LiveMapView, LiveMarker, MarkerOptions } from './maps';
import {
  answer,
  drawnMarker,
  literal,
  mapView,
  point,
  type GoogleOverlays,
  type MapsNamespace,
  type ServiceBounds,
  type ServiceInfoWindow,
  type ServiceListener,
  type ServiceMap,
  type ServiceOverlay,
  type ServiceRoute,
} from './googleMaps';

/*
 * What only the live maps use of the hosted client, in a chunk of their own:
 * markers that move, change picture, hide and answer taps, lines, the info
 * window, fits and pans, and driving directions.
 */

/** What markers and lines share: taps, and one way off the map. */
function overlay(drawn: ServiceOverlay, drawnSet: Set<ServiceOverlay>) {
  const listeners = new Set<ServiceListener>();
  return {
    setVisible: (visible: boolean) => drawn.setVisible(visible),
    onClick(handler: () => void) {
      const listener = drawn.addListener('click', handler);
      listeners.add(listener);
      return () => {
        listener.remove();
        listeners.delete(listener);
      };
    },
    remove() {
      // Leaves early if the thing is already off, whether by an earlier `remove` or by the map's
      // `destroy`.
      if (!drawnSet.delete(drawn)) return;
      listeners.forEach((l) => l.remove());
      drawn.setMap(null);
    },
  };
}

function liveMarker(ns: MapsNamespace, map: ServiceMap, options: MarkerOptions, drawnSet: Set<ServiceOverlay>): LiveMarker {
  const drawn = drawnMarker(ns, map, options, drawnSet);
  // Visibility, taps and removal come from `overlay`, the same as for lines; only moving and
  // changing the picture belong to markers alone.
  return {
    ...overlay(drawn, drawnSet),
    setPosition: (position) => drawn.setPosition(literal(position)),
    setIcon: (icon) => drawn.setIcon(icon),
  };
}

function bounds(ns: MapsNamespace, box: LatLngBounds): ServiceBounds {
  // Starts empty and grows by two opposite corners: south 52, west 13, north 53, east 14 extends
  // to (52, 13) and then to (53, 14).
  return new ns.LatLngBounds().extend({ lat: box.south, lng: box.west }).extend({ lat: box.north, lng: box.east });
}

export const googleOverlays: GoogleOverlays = {
  createMap(ns, container, options): LiveMapView {
    const map = new ns.Map(container, { ...options });
    const drawnSet = new Set<ServiceOverlay>();
    const windows = new Set<ServiceInfoWindow>();
    // The base view must get this same set. With its default one, `destroy` would leave the live
    // markers and lines on the map.
    const base = mapView(ns, map, container, drawnSet);
    return {
      ...base,
      // Stands after the spread, so it replaces the base `addMarker`, whose markers can only be
      // removed.
      addMarker: (o) => liveMarker(ns, map, o, drawnSet),
      addPolyline(o) {
        // A line is visible unless `visible` is exactly false; leaving it out draws it.
        const drawn = new ns.Polyline({ map, path: o.path.map(literal), strokeColor: o.strokeColor, strokeWeight: o.strokeWeight, visible: o.visible !== false });
        drawnSet.add(drawn);
        return overlay(drawn, drawnSet);
      },
      createInfoWindow(position: LatLng) {
        const window = new ns.InfoWindow({ position: literal(position) });
        windows.add(window);
        return {
          setPosition: (p) => window.setPosition(literal(p)),
          setContent: (markup) => window.setContent(markup),
          // The window was created without a map, so it is told here which one to open on.
          open: () => window.open(map),
          close: () => window.close(),
        };
      },
      fitBounds: (box) => map.fitBounds(bounds(ns, box)),
      panToBounds: (box) => map.panToBounds(bounds(ns, box)),
      panTo: (p) => map.panTo(literal(p)),
      // Does nothing when the client has no `event` helper.
      resize: () => ns.event?.trigger(map, 'resize'),
      destroy() {
        windows.forEach((w) => w.close());
        windows.clear();
        base.destroy();
      },
    };
  },
  directions(ns, request) {
    const service = new ns.DirectionsService();
    const asked: Record<string, unknown> = {
      origin: literal(request.origin),
      destination: literal(request.destination),
      travelMode: request.travelMode,
      // The service's unit systems are numbers of its own.
      unitSystem: ns.UnitSystem?.METRIC ?? 0,
    };
    if (request.transitOptions) asked.transitOptions = { ...request.transitOptions };
    // An absent list and an empty one both leave the `waypoints` key out of the request.
    if (request.waypoints?.length) asked.waypoints = request.waypoints.map((w) => ({ location: literal(w.location), stopover: w.stopover }));
    // Routes are passed on only with status `OK`; with any other status the list is empty, even if
    // the service sent some.
    return answer<{ routes?: ServiceRoute[] }, DirectionsAnswer>(
      (done) => service.route(asked, done),
      (result, status) => ({ status, routes: status === 'OK' ? (result?.routes ?? []).map(plainRoute) : [] }),
      { status: 'ERROR', routes: [] },
    );
  },
};

/**
 * Fills the gaps so that callers can add up legs without checks: an empty leg becomes duration 0,
 * distance 0 and no steps, and a step without a path gets an empty one.
 */
function plainRoute(route: ServiceRoute): DirectionsAnswer['routes'][number] {
  return {
    legs: (route.legs ?? []).map((leg) => ({
      duration: { value: Number(leg.duration?.value ?? 0) },
      distance: { value: Number(leg.distance?.value ?? 0) },
      steps: (leg.steps ?? []).map((step) => ({ path: (step.path ?? []).map(point) })),
    })),
  };
}
