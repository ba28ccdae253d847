import { reactive } from 'vue';
import { humanize } from '@/core/format/filters';
import type { PlacePrediction } from '@/platform/maps/maps';
import { isCompleteAddress, type Address } from '../../places/Address';
import type { AddressPickerHandle } from '../../places/addressPicker';
import { autoCompleteOptions, placeSearchQuery, searchPlace } from '../../places/addressQuery';
import type { PlaceSearchModal } from '../../places/placeSearchModal';
import { StepCtrl, type StepDeps } from './stepCtrl';

export interface AddressPickerDeps extends StepDeps {
  placeSearch: PlaceSearchModal;
}

export interface AddressPickerState {
  /** "pickup" or "dropoff", as the state names it. */
  type: string;
  /** The address being chosen: a copy of the order's, which only "Set" writes back. */
  address: Address;
  /** The map is looking up an address. */
  geocoding: boolean;
}

const hasPoint = (a: Address) => a.latitude !== undefined && a.latitude !== null && (a.latitude as unknown) !== '' && a.longitude !== undefined && a.longitude !== null && (a.longitude as unknown) !== '';

/**
 * `AddressPickerCtrl`: the pickup or drop-off address, on the map, by place
 * search, or from the company's airports. The step works on a copy of the
 * order's address, taken again at every visit: each address found replaces
 * it whole, so nothing of an earlier address (its id, its company place, its
 * name or city) stays with a new one, and the order changes only at "Set",
 * so a failed lookup never takes away an address already chosen.
 */
export class AddressPickerCtrl extends StepCtrl {
  readonly state: AddressPickerState;
  private handle: AddressPickerHandle | undefined;

  constructor(
    protected override readonly deps: AddressPickerDeps,
    params: Record<string, string>,
  ) {
    super(deps);
    this.state = reactive({ type: params.type ?? 'pickup', address: this.held(params.type ?? 'pickup'), geocoding: false });
  }

  private held(type: string): Address {
    const address = this.deps.orderState.address.get(type);
    return address ? { ...address } : {};
  }

  get complete(): boolean {
    return isCompleteAddress(this.state.address);
  }

  /** The button is off while the map is looking up or the address lacks a first line, a position or a country. */
  get canSet(): boolean {
    return !this.state.geocoding && this.complete;
  }

  enter(params: Record<string, string>): void {
    const type = params.type ?? 'pickup';
    this.deps.title(`${humanize(type)} address`);
    this.state.type = type;
    this.state.address = this.held(type);
    this.showOnMap();
  }

  /** The map picker hands over its handle (a new map for each address type). */
  setHandle(handle: AddressPickerHandle): void {
    this.handle = handle;
    this.showOnMap();
  }

  /** The map opens on the address already chosen rather than where it would start. */
  private showOnMap(): void {
    if (this.handle && hasPoint(this.state.address)) this.handle.setLocation(this.state.address);
  }

  /**
   * The map found an address. Its answer for the address it was opened on
   * leaves a complete address as the user chose it (an airport keeps its
   * company place); every other answer is the new address.
   */
  found(address: Address, atStart = false): void {
    if (atStart && this.complete) return;
    this.state.address = { ...address };
  }

  notFound(atStart = false): void {
    if (atStart && this.complete) return;
    this.state.address = {};
  }

  /** The place search, starting from the address's text (and its zip, for correcting it). */
  async search(withZip = false): Promise<void> {
    let settings;
    try {
      settings = await this.deps.settings();
    } catch {
      settings = undefined;
    }
    let picked: PlacePrediction;
    try {
      picked = await searchPlace(this.deps.placeSearch, placeSearchQuery(this.state.address, withZip), autoCompleteOptions(settings));
    } catch {
      return; // Dismissed: nothing changes.
    }
    const place = picked as PlacePrediction & Address;
    if (place.latitude !== undefined && place.latitude !== null) {
      this.state.address = { ...(place as Address) };
      this.handle?.setLocation(this.state.address);
    } else {
      this.handle?.find(picked);
    }
  }

  airports(): void {
    this.deps.navigation.go('order.pick_place', { type: this.state.type });
  }

  set(): void {
    if (!this.canSet) return;
    const { orderState, navigation } = this.deps;
    const type = this.state.type;
    orderState.address.set(type, { ...this.state.address });
    nextAfterAddress(type, orderState, navigation);
  }
}

/** After the pickup comes the drop-off when the service takes one; after that, the pickup date. */
export function nextAfterAddress(type: string, orderState: { acceptsDropOff(): boolean }, navigation: StepDeps['navigation']): void {
  if (type === 'pickup' && orderState.acceptsDropOff()) navigation.go('order.pick_address', { type: 'dropoff' });
  else navigation.go('order.pick_date', { type: 'pickup' });
}
