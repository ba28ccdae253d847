import { reactive } from 'vue';
import type { Order, Vehicle } from '../records';
import type { DialogClose } from './dialogs';

export const VEHICLE_ASSIGNED = 'Vehicle assigned to trip';
export const VEHICLE_FAILED = 'Could not assign vehicle';

/** A vehicle as the dialog shows it. */
export interface VehicleRow extends Vehicle {
  in_progress: boolean;
  errorMessage: string;
}

export interface VehicleAssignmentDeps {
  VehicleAssignment: { save(body: Record<string, unknown>, ok: () => void, fail: (error: unknown) => void): unknown };
  feedback: { toastMessage(text: string): void; extractErrorMessage(error: unknown, fallback: string): string };
}

/**
 * A vehicle counts as assigned when a piece of the trip's vehicle list, cut
 * at each comma, contains its name: "Van" in "Van 2, Sedan".
 */
export function isAssignedVehicle(order: Order, vehicle: Vehicle): boolean {
  const name = vehicle.name;
  if (typeof name !== 'string' || name === '' || typeof order.vehicles_list !== 'string') return false;
  return order.vehicles_list.split(',').some((piece) => piece.includes(name));
}

/** `vehicleAssignmentModal`'s dialog: the card's cached vehicles, one of which is assigned to the trip. */
export class VehicleAssignmentCtrl {
  readonly state: { order: Order; vehicles: VehicleRow[] };

  constructor(
    private readonly deps: VehicleAssignmentDeps,
    options: { order: Order; vehicles?: Vehicle[] },
    private readonly close: DialogClose,
  ) {
    // Copies: what one opening shows of a vehicle goes with that opening.
    const vehicles = (options.vehicles ?? []).map((v) => ({ ...v, in_progress: false, errorMessage: '' }));
    this.state = reactive({ order: options.order, vehicles }) as { order: Order; vehicles: VehicleRow[] };
  }

  assigned(vehicle: Vehicle): boolean {
    return isAssignedVehicle(this.state.order, vehicle);
  }

  hasAssigned(): boolean {
    return typeof this.state.order.vehicles_list === 'string' && this.state.order.vehicles_list !== '';
  }

  assign(vehicle: VehicleRow): void {
    const s = this.state;
    if (s.vehicles.some((v) => v.in_progress) || this.assigned(vehicle)) return;
    vehicle.in_progress = true;
    vehicle.errorMessage = '';
    this.deps.VehicleAssignment.save(
      { vehicle_id: vehicle.id, order_id: s.order.id },
      () => {
        vehicle.in_progress = false;
        this.deps.feedback.toastMessage(VEHICLE_ASSIGNED);
        s.order.vehicles_list = vehicle.name;
        this.close.resolve(true);
      },
      (error) => {
        vehicle.in_progress = false;
        vehicle.errorMessage = this.deps.feedback.extractErrorMessage(error, VEHICLE_FAILED);
      },
    );
  }

  cancel(): void {
    this.close.cancel();
  }
}
