import type { PlacePrediction } from '@/platform/maps/maps';
import type { Address } from './Address';
import type { AutoCompleteOptions } from './placeSearch';
import type { PlaceSearchModal } from './placeSearchModal';
import type { ManualAddressEditorModal } from './manualAddressEditor';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The place search's text for an address: its first line, else its name,
 * else its short form; with `withZip`, a blank and the zip after it. An
 * address with none of the three is searched by its zip alone.
 */
export function placeSearchQuery(address: Address | null | undefined, withZip = false): string {
  const a = address ?? {};
  const base = [a.line1, a.name, a.short_address].find(filled);
  if (base) return withZip && filled(a.zip) ? `${base} ${a.zip}` : base;
  return filled(a.zip) ? a.zip : '';
}

/** Only places in the company's country are offered. */
export function autoCompleteOptions(settings: { center_country?: unknown } | null | undefined): AutoCompleteOptions {
  return { componentRestrictions: { country: settings?.center_country as string | undefined } };
}

/** Opens the place search and releases it once the user has chosen or cancelled. */
export async function searchPlace(modal: PlaceSearchModal, query: string, options: AutoCompleteOptions): Promise<PlacePrediction> {
  const instance = modal.create();
  try {
    return await instance.show({ query, autoCompleteOptions: options });
  } finally {
    instance.destroy();
    await instance.gone?.();
  }
}

/**
 * The manual editor first, for an address that has a name or a first line;
 * its corrected line and zip are only the text of the place search that
 * follows. Ends with the chosen prediction, or with "Cancelled".
 */
export async function editThenSearch(
  deps: { editor: ManualAddressEditorModal; search: PlaceSearchModal; settings: { center_country?: unknown } | null | undefined },
  address: Address,
): Promise<PlacePrediction> {
  const options = autoCompleteOptions(deps.settings);
  if (!filled(address.name) && !filled(address.line1)) return searchPlace(deps.search, placeSearchQuery(address), options);
  const editor = deps.editor.create();
  let edited: Address;
  try {
    edited = await editor.show({ destination: address });
  } finally {
    editor.destroy();
    await editor.gone?.();
  }
  return searchPlace(deps.search, placeSearchQuery(edited, true), options);
}
