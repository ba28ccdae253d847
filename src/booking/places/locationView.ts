import type { Address } from './Address';
import { formattedAddress } from './KvPlaces';

export interface LocationLines {
  /** The display name above the address, when it is shown. */
  name?: string;
  text: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What `kvLocationView` shows for an address: a name line and the address, or the empty text. */
export function locationLines(address: Address | null | undefined, emptyText?: string): LocationLines {
  if (!address || (!filled(address.name) && !filled(address.full_address))) return { text: emptyText ?? '' };
  const formatted = formattedAddress(address);
  const text = filled(address.full_address) ? address.full_address : formatted;
  const displayName = filled(address.name) ? address.name : filled(address.location_name) ? address.location_name : '';
  const compared = (formatted || address.full_address || '').trimStart();
  return displayName && !compared.startsWith(displayName) ? { name: displayName, text } : { text };
}
