import { reactive, type Component } from 'vue';
import { deepCopy } from '@/core/util/deepCopy';
import type { ModalHost } from '@/ui/feedback/overlays';
import type { Address, CompanyPlace } from './Address';
import type { ComposerOptions, PickerModal, PickerResult } from './addressComposer';
import { openPicker } from './addressPickerModal';

export const AIRPORTS_TITLE = 'Airports';
export const NO_AIRPORTS = 'There are no airports to pick from';
export const NOT_AN_AIRPORT = "Don't want an airport?";
export const CHANGE_AIRPORT = 'Change aiport';
export const DESTINATION_TYPES = ['Pickup', 'Dropoff', 'Stop'] as const;

/** A company place taken as an address: linked back by `source_place_id`, without an `id` of its own, named by the place. */
export function placeAsAddress(place: CompanyPlace): Address {
  const { id, ...copy } = deepCopy(place);
  return { ...copy, source_place_id: id, location_name: place.name };
}

/**
 * The airport list of the address composer: the company's places, the one
 * the address was taken from marked. Without a type to give, a place leads
 * on to the choice of the address type.
 */
export class AirportPickerCtrl {
  readonly state: { places: CompanyPlace[]; loaded: boolean; chosen: Address | null; chosenName: string };
  private readonly address: Address;

  constructor(
    private readonly options: ComposerOptions,
    places: Promise<CompanyPlace[] | undefined>,
    private readonly end: (result: PickerResult) => void,
  ) {
    this.address = options.address ?? {};
    this.state = reactive({ places: [], loaded: false, chosen: null, chosenName: '' });
    places.then(
      (list) => {
        this.state.places = Array.isArray(list) ? list : [];
        this.state.loaded = true;
      },
      () => {
        this.state.loaded = true;
      },
    );
  }

  /** The address came from a company place (a link of null counts). */
  get linked(): boolean {
    return 'source_place_id' in this.address;
  }

  get divider(): string {
    return this.linked ? 'Select another airport' : 'Tap on an airport';
  }

  isCurrent(place: CompanyPlace): boolean {
    const source = this.address.source_place_id;
    return source !== undefined && source !== null && String(place.id) === String(source);
  }

  fresh(): void {
    this.end({ action: 'fresh', data: { type: this.options.type } });
  }

  choose(place: CompanyPlace): void {
    if (this.isCurrent(place)) return;
    const address = placeAsAddress(place);
    if (this.options.type) {
      this.end({ action: 'complete', data: { type: this.options.type, address } });
      return;
    }
    this.state.chosen = address;
    this.state.chosenName = place.name;
  }

  /** Back to the list; the place chosen is forgotten. */
  changeAirport(): void {
    this.state.chosen = null;
    this.state.chosenName = '';
  }

  chooseType(type: string): void {
    if (this.state.chosen) this.end({ action: 'complete', data: { type, address: this.state.chosen } });
  }
}

export interface AirportPickerDeps {
  /** The company's places, read when the list opens. */
  places: () => Promise<CompanyPlace[] | undefined>;
  host: ModalHost;
  page?: () => Promise<Component>;
}

/** `airlinePicker`: the composer's list of the company's places (airports, not airlines). */
export function createAirportPickerModal(deps: AirportPickerDeps): PickerModal {
  const page = deps.page ?? (() => import('./AirportPickerPage.vue').then((m) => m.default));
  return {
    show: (options) => openPicker(deps.host, page, (end) => new AirportPickerCtrl(options, deps.places(), end)),
  };
}
