import { toRaw } from 'vue';
import { isSessionEnded } from '@/ui/feedback/sessionEnd';
import type { Order, VehicleType } from '../records';
import { CANCELLED, type PickupDateModal } from './pickupDateModal';
import type { VehicleTypeModal } from './vehicleTypeSelectionModal';
import { sameId } from './vehicleTypeSelectionModal';
import { pickupBody, pickupMoment, pickupType } from './pickupTime';

export const SAME_VEHICLE_TYPE = 'Same vehicle type';
/** What a refused or failed change shows when the failure names nothing. */
export const CHANGE_FAILED = 'Could not change the trip';

type Ok = (answer: unknown) => void;
type Fail = (error: unknown) => void;

export interface OrderUpdaterDeps {
  OrderService: { update_order(body: Record<string, unknown>, success: Ok, failure: Fail): unknown };
  pickupDateModal: PickupDateModal;
  vehicleTypeSelectionModal: VehicleTypeModal;
  feedback: { toastMessage(text: string): void; extractErrorMessage(error: unknown, fallback: string): string };
  /** Answers that arrive after the session closed belong to the user before. */
  session: { on(event: 'session:closed', handler: () => void): unknown };
}

export interface OrderUpdater {
  /** Resolves with the record once the server took the new pickup; stays unsettled when the modal is closed without a choice. */
  pickup_date(order: Order): Promise<Order>;
  /** Resolves with the record once the server took the new type; rejects with "Same vehicle type" for the trip's own. */
  vehicle_type(order: Order): Promise<Order>;
}

const VEHICLE_FIELDS = ['vehicle_type', 'vehicle_type_id', 'vehicle_type_name'] as const;
type VehicleFields = Pick<Order, (typeof VEHICLE_FIELDS)[number]>;

function vehicleFieldsOf(order: Order): VehicleFields & { had: Set<string> } {
  const had = new Set(VEHICLE_FIELDS.filter((f) => f in order));
  return { vehicle_type: order.vehicle_type, vehicle_type_id: order.vehicle_type_id, vehicle_type_name: order.vehicle_type_name, had };
}

/**
 * `orderUpdater`: the pickup-time and vehicle-type changes of a trip. The
 * trip record shows the new value at once; when the server refuses or the
 * request fails, the record gets its previous value back (unless a later
 * change has replaced it since) and the failure is shown.
 */
export function createOrderUpdater(deps: OrderUpdaterDeps): OrderUpdater {
  let session = 0;
  deps.session.on('session:closed', () => void session++);

  /** The modal's choice. A closed modal leaves the change unsettled; one that cannot open says so. */
  async function choose<T>(open: () => Promise<T>): Promise<T> {
    try {
      return await open();
    } catch (reason) {
      if (reason !== CANCELLED && !isSessionEnded(reason)) deps.feedback.toastMessage(CHANGE_FAILED);
      return new Promise<T>(() => undefined);
    }
  }

  function send(body: Record<string, unknown>, restore: () => void): Promise<void> {
    const sentIn = session;
    return new Promise<void>((resolve, reject) => {
      deps.OrderService.update_order(
        body,
        () => resolve(),
        (error) => {
          if (sentIn === session) {
            restore();
            deps.feedback.toastMessage(deps.feedback.extractErrorMessage(error, CHANGE_FAILED));
          }
          reject(error);
        },
      );
    });
  }

  return {
    async pickup_date(order) {
      const answer = await choose(() => deps.pickupDateModal.show({ type: pickupType(order), date: order.pickup_date }));
      const before = order.pickup_date;
      const had = 'pickup_date' in order;
      const chosen = pickupMoment(answer.date, answer.time);
      if (chosen) order.pickup_date = chosen;
      await send(pickupBody(order, answer), () => {
        if (order.pickup_date !== chosen) return;
        if (had) order.pickup_date = before;
        else delete order.pickup_date;
      });
      return order;
    },

    async vehicle_type(order) {
      const type: VehicleType = await choose(() => deps.vehicleTypeSelectionModal.show({ vehicle_type_id: order.vehicle_type_id }));
      if (sameId(type.id, order.vehicle_type_id)) throw SAME_VEHICLE_TYPE;
      const before = vehicleFieldsOf(order);
      order.vehicle_type = type;
      order.vehicle_type_id = type.id;
      order.vehicle_type_name = type.name;
      await send({ id: order.id, vehicle_type_id: type.id }, () => {
        if (toRaw(order.vehicle_type) !== toRaw(type)) return;
        for (const field of VEHICLE_FIELDS) {
          if (before.had.has(field)) (order as Record<string, unknown>)[field] = before[field];
          else delete (order as Record<string, unknown>)[field];
        }
      });
      return order;
    },
  };
}
