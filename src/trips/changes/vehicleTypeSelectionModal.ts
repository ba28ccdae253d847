import { reactive, type Component } from 'vue';
import type { VehicleType } from '../records';
import { choiceDialog, type ChangeModalDeps } from './choiceDialog';

export interface VehicleTypeModalOptions {
  /** The trip's own type, shown in bold. */
  vehicle_type_id?: unknown;
}

/** One opening's state, bound by the modal's page. */
export interface VehicleTypeModalState {
  vehicle_type_id?: unknown;
  types: VehicleType[];
  loading: boolean;
  /** Set once the list has arrived or failed. */
  loaded: boolean;
  /** Why the list could not be had: an empty list is not the company's answer then. */
  errorText: string;
}

/** What a failed list says when the failure names nothing. */
export const TYPES_FAILED = 'Could not load the vehicle types';

export interface VehicleTypeModal {
  /** Resolves with the tapped type; rejects with "Cancelled", or with the failure when the page cannot load. */
  show(options: VehicleTypeModalOptions): Promise<VehicleType>;
}

export interface VehicleTypeModalDeps extends ChangeModalDeps {
  VehicleType: { query(params: Record<string, unknown>, success: (types: VehicleType[]) => void, failure: (error: unknown) => void): unknown };
  /** The error-text walk of the feedback service. */
  errorText?: (error: unknown, fallback: string) => string;
  page?: () => Promise<Component>;
}

/** Ids as the server sends them, a number or a numeric text, compared as what they read. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** `vehicleTypeSelectionModal`: the company's vehicle types, the trip's own in bold; a tap chooses. */
export function createVehicleTypeSelectionModal(deps: VehicleTypeModalDeps): VehicleTypeModal {
  const page = deps.page ?? (() => import('./VehicleTypesSelectionPage.vue').then((m) => m.default));
  return {
    show(options) {
      const state = reactive<VehicleTypeModalState>({ vehicle_type_id: options.vehicle_type_id, types: [], loading: true, loaded: false, errorText: '' });
      // A failed list stays empty, and says why: "No vehicle type to select
      // from" alone would read as the company's answer.
      const done = (types: VehicleType[]) => {
        state.types = Array.isArray(types) ? [...types] : [];
        state.loading = false;
        state.loaded = true;
      };
      const failed = (error: unknown) => {
        state.errorText = deps.errorText ? deps.errorText(error, TYPES_FAILED) : TYPES_FAILED;
        done([]);
      };
      const chosen = choiceDialog<VehicleType>(deps, page, 'kv-vehicle-types', (choose, cancel) => ({ state, onChoose: choose, onCancel: cancel }));
      deps.VehicleType.query({}, done, failed);
      return chosen;
    },
  };
}
