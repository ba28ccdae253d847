import { reactive, toRaw } from 'vue';
import type { CompanyPlace } from '@/core/settings/CompanySettingsRecord';
import type { Address } from '../../places/Address';
import { StepCtrl } from './stepCtrl';
import { nextAfterAddress } from './AddressPickerCtrl';

export interface PickAirportState {
  type: string;
  /** The order's address of the type, or the copy of the place just chosen. */
  selected: Address | undefined;
  places: CompanyPlace[];
}

function sameFields(a: object | undefined, b: object | undefined): boolean {
  if (!a || !b) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => JSON.stringify(left[k]) === JSON.stringify(right[k]));
}

/** `PickAirportCtrl`: the pickup or drop-off address taken from the company's places. */
export class PickAirportCtrl extends StepCtrl {
  readonly state: PickAirportState = reactive({ type: 'pickup', selected: undefined, places: [] });

  enter(params: Record<string, string>): void {
    this.deps.title('Airports');
    this.state.type = params.type ?? 'pickup';
    this.state.selected = this.deps.orderState.address.get(this.state.type);
    if (!this.deps.frame.checkHasCustomer()) return;
    this.withSettings((settings) => {
      this.state.places = settings.places ?? [];
    });
  }

  /** The place already on the order for this type is shown in bold. */
  isSelected(place: CompanyPlace): boolean {
    return sameFields(place, this.state.selected);
  }

  choose(place: CompanyPlace): void {
    // A copy: later changes to the order's address never reach the company settings.
    const copy = structuredClone(toRaw(place)) as Address;
    this.state.selected = copy;
    this.deps.orderState.address.set(this.state.type, copy);
    nextAfterAddress(this.state.type, this.deps.orderState, this.deps.navigation);
  }
}
