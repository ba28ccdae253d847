import type { RouteLocationNormalized, Router } from 'vue-router';
import { deferEntries, joinEntries, type Services } from '@/core/services';
import { createCoreServices, type CoreDeps, type PageSettings } from '@/core/coreServices';
import { ViewCache } from '@/core/navigation/viewCache';
import { RouterNavigation } from '@/core/navigation/router';
import { OverlayManager, type OverlayControllers } from '@/ui/feedback/overlays';
import { createFeedbackServices } from '@/ui/feedback/feedbackServices';
import type { HostedSearchAdapter } from '@/platform/hostedSearch';
import { dispatchParts } from './dispatchParts';
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { CardGateways } from '@/platform/cardGateways';
import type { MapsAdapter } from '@/platform/maps/maps';
import type { DrawingSurfaces } from '@/platform/drawingSurface';
import type { SystemLinks } from '@/platform/systemLinks';
import type { PhoneCallAdapter } from '@/platform/phoneCall';
import type { TrackingServices, TrackingServicesDeps } from '@/tracking/trackingServices';
import type { DirectionsAdapter } from '@/platform/directions';

export interface CompositionAdapters extends Omit<CoreDeps, 'navigation' | 'viewCache' | 'feedback' | 'hasState'>, Pick<TrackingServicesDeps, 'deviceReady' | 'deviceId' | 'geolocation' | 'realtime'> {
  overlays: OverlayControllers;
  tracking: TrackingLibrary;
  backgroundLocation: TrackingServicesDeps['plugins'];
  maps: MapsAdapter;
  /** The live maps' drawing surface, loaded with the first of them. */
  drawing: () => Promise<DrawingSurfaces>;
  cardGateways: CardGateways;
  /** The hosted search's client; absent when the app carries none. */
  hostedSearch?: HostedSearchAdapter;
  /** The system's mail, phone and messages apps, by address. */
  systemLinks: SystemLinks;
  /** The phone-call plugin, on phones that have one. */
  phoneCall?: PhoneCallAdapter | null;
  /** Turn-by-turn directions; by default the device's plugin, else its map application. */
  directions?: DirectionsAdapter;
  /** Where the device bridge puts its plugins. */
  window?: object;
  /** The page the app runs in; without one (a test of services) no tap reaches the app. */
  document?: Document;
}

/**
 * One of each service, in dependency order: the view cache, navigation and
 * feedback first, since services of every subsystem are handed them; then the
 * core, whose session service restores a stored session as it is made; then
 * each subsystem over the core. The subsystems that only screens behind
 * sign-in use are deferred: their modules stay out of the start-up bundle and
 * their entries are made, in this order, as the first of those screens loads.
 */
export function composeServices(settings: PageSettings, router: Router, a: CompositionAdapters): Services {
  const viewCache = new ViewCache();
  const navigation = new RouterNavigation(router, viewCache);
  const overlays = new OverlayManager(a.overlays);
  const feedback = createFeedbackServices({
    overlays,
    clock: a.clock,
    onStateChange: (listener) => router.afterEach((_to, _from, failure) => void (failure || listener())),
  });
  // A control whose tap sent a request takes no tap until it has its answer.
  const send = a.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const fetch: typeof globalThis.fetch = (...args) => overlays.busy(send(...args));
  const core = createCoreServices(settings, { ...a, fetch, navigation, viewCache, feedback: feedback.Helper2, hasState: (name) => router.hasRoute(name) });
  // Nothing the signed-out user had open stays over the sign-in screen, and no step of it follows.
  core.Environment.on('session:closed', () => void overlays.endSession());
  // The rules of taps hear of a move as it is asked for, before a later guard (the moves' turns) lets it wait for the views to come to rest.
  const moveStarts: Array<(to: RouteLocationNormalized, from: RouteLocationNormalized) => void> = [];
  router.beforeEach((to, from) => {
    for (const hook of moveStarts) hook(to, from);
  });
  // The screens behind sign-in bring the rules of taps and overlays with them.
  const rules = deferEntries(
    () => import('@/ui/feedback/overlayRules'),
    (m) => m.createOverlayRules({ overlays, clock: a.clock, document: a.document, navigation: { beforeEach: (hook) => moveStarts.push(hook), afterEach: (hook) => router.afterEach(hook) } }),
  );
  const coreDeferred = deferEntries(() => import('@/core/coreDeferredServices'), (m) => m.createCoreDeferredServices(core));
  const ui = deferEntries(() => import('@/ui/uiServices'), (m) => m.createUiServices({
    session: core.Environment,
    http: core.http,
    clock: a.clock,
    baseUrl: () => core.$appEnv.baseUrl(),
    hostedSearch: a.hostedSearch,
  }));
  const trips = deferEntries(() => import('@/trips/tripServices'), (m) => m.createTripServices({
    resource: core.resource,
    session: core.Environment,
    http: core.http,
    clock: a.clock,
    feedback: feedback.Helper2,
  }));
  const jobs = deferEntries(
    () => import('@/trips/jobs/jobServices'),
    (m) => m.createJobServices({ ...trips.get(), Helper2: feedback.Helper2, clock: a.clock, tracking: a.tracking, maps: a.maps }),
  );
  const changes = deferEntries(
    () => import('@/trips/changes/changeServices'),
    (m) => m.createChangeServices({ ...trips.get(), Helper2: feedback.Helper2, Environment: core.Environment }),
  );
  const people = deferEntries(
    () => import('@/trips/people/peopleServices'),
    (m) => m.createPeopleServices({ Helper2: feedback.Helper2, links: a.systemLinks, phoneCall: a.phoneCall }),
  );
  const tracking = deferEntries(() => import('@/tracking/trackingServices'), (m) => withoutLibrary(m.createTrackingServices({
    library: a.tracking,
    session: core.Environment,
    store: core.Store,
    clock: a.clock,
    API_ROOT: core.API_ROOT,
    FIREBASE_URL: core.FIREBASE_URL,
    deviceReady: a.deviceReady,
    plugins: a.backgroundLocation,
    deviceId: a.deviceId,
    geolocation: a.geolocation,
    realtime: a.realtime,
    feedback: feedback.Helper2,
    DistanceHelper: coreDeferred.get().DistanceHelper,
    liveMap: { maps: a.maps, drawing: a.drawing },
  })));
  const assignment = deferEntries(
    () => import('@/trips/assignment/assignmentServices'),
    (m) => m.createAssignmentServices({ ...trips.get(), CacheItemX: coreDeferred.get().CacheItemX, Environment: core.Environment, Helper2: feedback.Helper2, ...dispatchParts(tracking.get()) }),
  );
  const finance = deferEntries(
    () => import('@/finance/financeServices'),
    (m) => m.createFinanceServices({ session: core.Environment, feedback: feedback.Helper2, gateways: a.cardGateways, resources: trips.get() }),
  );
  // The device's directions are only the wizard's: their default comes with it.
  const booking = deferEntries(() => Promise.all([import('@/booking/bookingServices'), import('@/platform/directions')]), ([m, d]) => m.createBookingServices({
    Environment: core.Environment,
    navigation,
    OrderService: trips.get().OrderService,
    Helper2: feedback.Helper2,
    clock: a.clock,
    store: core.Store,
    resource: core.resource,
    maps: a.maps,
    mapScript: a.tracking,
    cardUtils: finance.get().kvCardUtils,
    kvFocusables: ui.get().kvFocusables,
    // The pickup map starts where the phone is.
    devicePosition: tracking.get().$locationInspector,
    directions: a.directions ?? d.createDeviceDirections({ win: a.window ?? {}, platform: a.platform, links: a.systemLinks }),
  }));
  // The tracking library is there from the start: the start-up steps fill it in and the live maps find it under its global name.
  const trackingLibrary = { tracking: a.tracking };
  return joinEntries(feedback, core, coreDeferred, rules, ui, trips, jobs, changes, people, assignment, trackingLibrary, tracking, finance, booking);
}

/** The tracking subsystem's entries but the library, which is registered at start-up. */
function withoutLibrary({ tracking: _library, ...entries }: TrackingServices): Omit<TrackingServices, 'tracking'> {
  return entries;
}
