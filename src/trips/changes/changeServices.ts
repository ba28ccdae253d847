import type { OverlayManager } from '@/ui/feedback/overlays';
import { createModalBackHandler, frameworkBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import type { OrderServiceResource } from '../resources/OrderService';
import type { VehicleTypeResource } from '../resources/VehicleType';
import { createOrderUpdater, type OrderUpdaterDeps } from './orderUpdater';
import { createPickupDateModal } from './pickupDateModal';
import { createVehicleTypeSelectionModal } from './vehicleTypeSelectionModal';

declare module '@/core/services' {
  interface Services extends ChangeServices {}
}

export interface ChangeServicesDeps {
  OrderService: Pick<OrderServiceResource, 'update_order'>;
  VehicleType: Pick<VehicleTypeResource, 'query'>;
  Helper2: OrderUpdaterDeps['feedback'] & { overlays: Pick<OverlayManager, 'dialog'> };
  Environment: OrderUpdaterDeps['session'];
  /** The phone's back button; the screen framework's unless a test gives its own. */
  backButton?: BackButtonRegistry;
}

/** The pickup-time and vehicle-type changes with their modals, one of each for the app run. */
export function createChangeServices(deps: ChangeServicesDeps) {
  // Handed to these two dialogs only, not offered by name.
  const modalBackHandler = createModalBackHandler(deps.backButton ?? frameworkBackButton());
  const modals = { overlays: deps.Helper2.overlays, modalBackHandler };
  const pickupDateModal = createPickupDateModal(modals);
  const vehicleTypeSelectionModal = createVehicleTypeSelectionModal({
    ...modals,
    VehicleType: deps.VehicleType,
    errorText: (error, fallback) => deps.Helper2.extractErrorMessage(error, fallback),
  });
  return {
    pickupDateModal,
    vehicleTypeSelectionModal,
    orderUpdater: createOrderUpdater({
      OrderService: deps.OrderService,
      pickupDateModal,
      vehicleTypeSelectionModal,
      feedback: deps.Helper2,
      session: deps.Environment,
    }),
  };
}
export type ChangeServices = ReturnType<typeof createChangeServices>;
