import type { PlacePrediction } from '@/platform/maps/maps';
import type { Id } from '@/trips/records';
import type { Address, CompanyPlace } from './Address';
import { autoCompleteOptions, editThenSearch, placeSearchQuery, searchPlace } from './addressQuery';
import type { PlaceSearchModal } from './placeSearchModal';
import type { ManualAddressEditorModal } from './manualAddressEditor';

/** The company settings as the composer's steps read them. */
export interface ComposerSettings {
  center_country?: unknown;
  places?: CompanyPlace[];
}

/** One record shared by every step of one run of the composer. */
export interface ComposerOptions {
  company_settings: ComposerSettings | null | undefined;
  /** "pickup", "dropoff" or "stop" for a new address; the stored `address_type` for a change. */
  type?: string;
  /** For a change: a copy of the address being changed; every map picker of the run works on it. */
  address?: Address;
  /** Accepted for the callers' sake; each modal of the run has its own state. */
  scope?: unknown;
  /** The prediction chosen in the last place search, waiting for the next map picker to look it up. */
  refine?: PlacePrediction;
}

export type PickerAction = 'complete' | 'update' | 'select' | 'airline' | 'fresh';

/** What the map picker and the airport list end with. */
export interface PickerResult {
  action: PickerAction;
  data: { type?: string; address?: Address };
}

export interface ComposerResult {
  type: string;
  address: Address;
}

/** A modal of the chain: resolves with a picker result, rejects with "Cancelled" or its failure. */
export interface PickerModal {
  show(options: ComposerOptions): Promise<PickerResult>;
}

export interface AddressComposerDeps {
  /** The map picker modal (`addressPicker`). */
  mapPicker: PickerModal;
  /** The list of the company's places (`airlinePicker`). */
  airportPicker: PickerModal;
  placeSearch: PlaceSearchModal;
  editor: ManualAddressEditorModal;
}

/** Ways out that only go back a step: "Cancelled", "cancelled" and the like. */
export function isCancel(reason: unknown): boolean {
  return String(reason ?? '').toLowerCase().includes('cancel');
}

const present = (value: unknown): value is Id => value !== undefined && value !== null && value !== '';

/**
 * The address as it is stored: a place name or company-place link that no
 * longer applies is sent as null, so an update on the server clears it, and
 * a named place keeps its name as the location name.
 */
export function normalizeAddress(address: Address): Address {
  if (address.location_name === undefined) address.location_name = null;
  if (address.source_place_id === undefined) address.source_place_id = null;
  if (typeof address.name === 'string' && address.name !== '') address.location_name = address.name;
  return address;
}

function resultOf(data: PickerResult['data'], options: ComposerOptions): ComposerResult {
  return { type: data.type ?? options.type ?? '', address: normalizeAddress(data.address ?? {}) };
}

/**
 * `addressComposer`: the chain of modals through which a trip's address is
 * given or changed. It starts at the map picker; the place search, the
 * manual editor and the airport list each lead back to it, and cancelling
 * any of them goes back one step, to the map picker.
 */
export function createAddressComposer(deps: AddressComposerDeps) {
  const country = (options: ComposerOptions) => autoCompleteOptions(options.company_settings);

  /** A step away from the map picker: its prediction becomes the refinement; a cancel just returns. */
  async function refineWith(options: ComposerOptions, search: () => Promise<PlacePrediction>): Promise<void> {
    try {
      options.refine = await search();
    } catch (reason) {
      if (!isCancel(reason)) throw reason;
    }
  }

  async function mapPickerStep(options: ComposerOptions): Promise<ComposerResult> {
    for (;;) {
      const { action, data } = await deps.mapPicker.show(options);
      if (action === 'complete') return resultOf(data, options);
      if (action === 'airline') {
        let picked: PickerResult | undefined;
        try {
          picked = await deps.airportPicker.show(options);
        } catch (reason) {
          if (!isCancel(reason)) throw reason;
        }
        if (picked?.action === 'complete') return resultOf(picked.data, options);
      } else if (action === 'update') {
        const address = data.address ?? {};
        await refineWith(options, () => editThenSearch({ editor: deps.editor, search: deps.placeSearch, settings: options.company_settings }, address));
      } else if (action === 'select') {
        const query = placeSearchQuery(data.address);
        await refineWith(options, () => searchPlace(deps.placeSearch, query, country(options)));
      }
    }
  }

  return {
    /** A new address: each map picker starts empty at the company's centre. */
    create(options: ComposerOptions): Promise<ComposerResult> {
      return mapPickerStep(options);
    },
    /**
     * A change of `options.address`: a company place opens the airport list
     * on it, any other address the place search on its first line; the map
     * picker follows with what was chosen.
     */
    async edit(options: ComposerOptions): Promise<ComposerResult> {
      const address = options.address ?? {};
      if (present(address.source_place_id)) {
        const picked = await deps.airportPicker.show(options);
        if (picked.action === 'complete') return resultOf(picked.data, options);
        return mapPickerStep(options);
      }
      options.refine = await searchPlace(deps.placeSearch, placeSearchQuery(address), country(options));
      return mapPickerStep(options);
    },
  };
}
export type AddressComposer = ReturnType<typeof createAddressComposer>;
