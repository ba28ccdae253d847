/*
 * Assembles the trips part of the app's services. The resources are built first, because the order
 * status model needs OrderService and the trip status model needs both of them. All three are then
 * returned in one flat object beside the formatting, map and persistence helpers.
 */
import { KvEvents } from '@/core/util/KvEvents';
import type { HttpClient } from '@/core/http/http';
import type { Clock } from '@/core/util/timers';
import { createTripResources } from '@/trips/resources/tripResources';
import { createOrderStatus } from './orderStatus';
import { createTripStatus, type TripStatusDeps } from './tripStatus';
import { Tagging } from '@/core/format/Tagging';
import { Utility } from './Utility';
import { createGoogleMapService } from '@/trips/resources/GoogleMapService';
import { createPersistService } from './PersistService';
import type { ResourceDeps } from '@/trips/resources/authTokens';

declare module '@/core/services' {
  // Merges these services into the app-wide Services type; the body stays empty because every
  // member comes from TripServices.
  interface Services extends TripServices {}
}

export interface TripServicesDeps extends ResourceDeps {
  http: HttpClient;
  clock: Clock;
  feedback: TripStatusDeps['feedback'];
}

/** The trips resources and the status model, one of each for the app run. */
export function createTripServices(deps: TripServicesDeps) {
  const resources = createTripResources(deps);
  const orderStatus = createOrderStatus(resources.OrderService);
  const tripStatus = createTripStatus({
    OrderService: resources.OrderService,
    orderStatus,
    session: deps.session,
    feedback: deps.feedback,
    emitter: KvEvents.create(),
  });
  return {
    ...resources,
    orderStatus,
    tripStatus,
    Tagging,
    Utility,
    GoogleMapService: createGoogleMapService(deps.http),
    PersistService: createPersistService(deps.clock),
  };
}
export type TripServices = ReturnType<typeof createTripServices>;
