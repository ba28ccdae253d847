/** The one field of an address that its type icon reads. */
export interface TypedAddress {
  address_type?: string | null;
}

const CLASSES: Record<string, string> = { pickup: 'text-success', dropoff: 'text-danger', stop: 'text-info' };

/** The colour class of an address type, compared in lower case; amber for any other or none. */
export function addressTypeClass(type: unknown): string {
  return (typeof type === 'string' && CLASSES[type.toLowerCase()]) || 'text-warning';
}
