import type { TrackingLibrary } from '../trackingLibrary';
import { Reference } from './Reference';
import { LatLngIterator, type LatLng } from './LatLngIterator';
import { ActionQueue } from './ActionQueue';

export type ReferenceClass = new (tenant_id: string | number, firebaseUrl: string, firebaseAuthToken: string) => Reference;
export type LatLngIteratorClass = new (start: LatLng, end: LatLng) => LatLngIterator;

export interface LibraryClasses {
  Reference: ReferenceClass;
  LatLngIterator: LatLngIteratorClass;
  ActionQueue: typeof ActionQueue;
}

/**
 * Offers the library's classes over its database, clock and timers, once for
 * the app run. The tracking subsystem does so as it is made, with the first
 * screen behind sign-in, and a live map's runtime as it is made: no start-up
 * step or screen builds one, so they stay out of the start-up bundle.
 */
export function offerLibraryClasses(library: TrackingLibrary): LibraryClasses {
  const { deps } = library;
  const refDeps = { db: deps.db, now: deps.now ?? (() => Date.now()) };
  library.Reference ??= class extends Reference {
    constructor(tenant_id: string | number, firebaseUrl: string, firebaseAuthToken: string) {
      super(refDeps, tenant_id, firebaseUrl, firebaseAuthToken);
    }
  };
  const timers = {
    setTimeout: deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms)),
    clearTimeout: deps.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
  library.LatLngIterator ??= class extends LatLngIterator {
    constructor(start: LatLng, end: LatLng) {
      super(start, end, timers);
    }
  };
  library.ActionQueue ??= ActionQueue;
  return { Reference: library.Reference, LatLngIterator: library.LatLngIterator, ActionQueue: library.ActionQueue };
}
