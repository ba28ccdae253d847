import type { DirectionsAnswer } from './maps';
import { answer, literal, overlay, point, type GoogleOverlays, type ServiceRoute } from './googleMaps';

export const googleOverlays: GoogleOverlays = {
  polyline(ns, map, options, drawnSet) {
    const drawn = new ns.Polyline({ map, path: options.path.map(literal), strokeColor: options.strokeColor, strokeWeight: options.strokeWeight, visible: options.visible !== false });
    drawnSet.add(drawn);
    return overlay(drawn, drawnSet);
  },
  infoWindow(ns, map, position, windows) {
    const window = new ns.InfoWindow({ position: literal(position) });
    windows.add(window);
    return {
      setPosition: (p) => window.setPosition(literal(p)),
      setContent: (markup) => window.setContent(markup),
      open: () => window.open(map),
      close: () => window.close(),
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
    if (request.waypoints?.length) asked.waypoints = request.waypoints.map((w) => ({ location: literal(w.location), stopover: w.stopover }));
    return answer<{ routes?: ServiceRoute[] }, DirectionsAnswer>(
      (done) => service.route(asked, done),
      (result, status) => ({ status, routes: status === 'OK' ? (result?.routes ?? []).map(plainRoute) : [] }),
      { status: 'ERROR', routes: [] },
    );
  },
};

function plainRoute(route: ServiceRoute): DirectionsAnswer['routes'][number] {
  return {
    legs: (route.legs ?? []).map((leg) => ({
      duration: { value: Number(leg.duration?.value ?? 0) },
      distance: { value: Number(leg.distance?.value ?? 0) },
      steps: (leg.steps ?? []).map((step) => ({ path: (step.path ?? []).map(point) })),
    })),
  };
}
