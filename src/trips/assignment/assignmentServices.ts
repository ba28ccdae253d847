import type { CacheItemX } from '@/core/store/CacheItemX';
import type { OverlayManager } from '@/ui/feedback/overlays';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { Id, Order, Vehicle } from '../records';
import type { OrderServiceResource } from '../resources/OrderService';
import type { AssignmentResource } from '../resources/Assignment';
import type { VehicleAssignmentResource } from '../resources/VehicleAssignment';
import type { AffiliateResource } from '../resources/Affiliate';
import { createAssetCache, sessionEpoch } from './assetCache';
import { dialogPage, openDialog } from './dialogs';
import { DriverAssignmentCtrl } from './DriverAssignmentCtrl';
import { VehicleAssignmentCtrl } from './VehicleAssignmentCtrl';
import { AffiliateAssignmentCtrl, createAffiliateList } from './AffiliateAssignmentCtrl';
import { createModalBackHandler, frameworkBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import type { DistanceDisplay, DriverPositionSource } from './driverPositions';

declare module '@/core/services' {
  interface Services extends AssignmentServices {}
}

export interface AssignmentServicesDeps {
  OrderService: OrderServiceResource;
  Assignment: AssignmentResource;
  VehicleAssignment: VehicleAssignmentResource;
  Affiliate: AffiliateResource;
  CacheItemX: CacheItemX;
  /** The session service, whose sign-outs let go what belonged to the user. */
  Environment: { on(event: string, handler: () => void): unknown };
  Helper2: {
    overlays: OverlayManager;
    actionSheet(options: SheetOptions): unknown;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
  /** The company's live driver records (the realtime database's, handed in by the composition root). */
  positions: DriverPositionSource;
  /** How far a driver is from the phone; without one the dialog shows no distances. */
  distanceAway?: DistanceDisplay;
  /** The phone's back button; the screen framework's unless a test gives its own. */
  backButton?: BackButtonRegistry;
}

/** How long the driver rows took to place, as a user-timing measure that a benchmark reads. */
function measure(name: string, start: number): void {
  if (typeof performance?.measure === 'function') performance.measure(name, { start, end: performance.now() });
}

/** The assignment card's dialogs and asset cache, one of each for the app run. */
export function createAssignmentServices(d: AssignmentServicesDeps) {
  const session = sessionEpoch(d.Environment);
  const feedback = d.Helper2;
  // Handed to these dialogs only, as the trip changes keep theirs.
  const host = { overlays: feedback.overlays, modalBackHandler: createModalBackHandler(d.backButton ?? frameworkBackButton()) };
  const affiliates = createAffiliateList({ Affiliate: d.Affiliate, session });
  const pages = {
    driver: dialogPage(() => import('./DriverAssignmentPage.vue')),
    vehicle: dialogPage(() => import('./VehicleAssignmentPage.vue')),
    affiliate: dialogPage(() => import('./AffiliateAssignmentPage.vue')),
  };
  return {
    assetCache: createAssetCache({ CacheItemX: d.CacheItemX, OrderService: d.OrderService, Affiliate: d.Affiliate, session }),
    driverAssignmentModal: {
      /** Fetches the dialog's code ahead, so that a tap shows the rows as soon as they come. */
      preload: () => pages.driver.preload(),
      show(options: { order: Order; order_id?: Id }) {
        const deps = { OrderService: d.OrderService, Assignment: d.Assignment, positions: d.positions, feedback, measure };
        return openDialog(host, pages.driver, (close) => new DriverAssignmentCtrl(deps, options, close), 'kv-driver-assignment', { distance: d.distanceAway });
      },
    },
    vehicleAssignmentModal: {
      preload: () => pages.vehicle.preload(),
      show(options: { order: Order; vehicles?: Vehicle[] }) {
        const deps = { VehicleAssignment: d.VehicleAssignment, feedback };
        return openDialog(host, pages.vehicle, (close) => new VehicleAssignmentCtrl(deps, options, close), 'kv-vehicle-assignment');
      },
    },
    affiliateAssignmentModal: {
      /** Asks for the company's affiliates unless they are held or on their way. */
      prepare: () => affiliates.prepare(),
      preload: () => pages.affiliate.preload(),
      show(options: { order: Order; order_id?: Id }) {
        affiliates.prepare();
        const deps = { OrderService: d.OrderService, feedback };
        return openDialog(host, pages.affiliate, (close) => new AffiliateAssignmentCtrl(deps, options, affiliates.rows, close), 'kv-affiliate-assignment');
      },
    },
  };
}
export type AssignmentServices = ReturnType<typeof createAssignmentServices>;
