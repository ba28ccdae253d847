/*
 * Builds modals in which a place is searched and one prediction chosen, each created instance with
 * a search of its own. show() opens that search and then the modal; a chosen row settles the
 * promise through ends.resolve, and a cancel goes through ends.cancel.
 */
import type { Component } from 'vue';
import type { MapsAdapter, PlacePrediction } from '@/platform/maps/maps';
import type { Clock } from '@/core/util/timers';
import type { ModalHost } from '@/ui/feedback/overlays';
import { createPlaceSearch, type AutoCompleteOptions, type PlaceSearch } from './placeSearch';
import { focusFirstInput, modalOpening } from './modalOpening';

export interface PlaceSearchInstance {
  readonly search: PlaceSearch;
  /** The chosen prediction, or the rejection "Cancelled". */
  show(options?: { query?: string; autoCompleteOptions?: AutoCompleteOptions }): Promise<PlacePrediction>;
  destroy(): void;
  /** Settles once the modal has gone from the screen. */
  gone?(): Promise<void>;
}

export interface PlaceSearchModalDeps {
  maps: MapsAdapter;
  clock: Clock;
  host: ModalHost;
  page?: () => Promise<Component>;
}

/** `kvGooglePlaceAutoCompleteModal`: an address, a place or a zip typed, a prediction chosen. */
export function createPlaceSearchModal(deps: PlaceSearchModalDeps) {
  // The dynamic import loads the page's code only when page() is called; a page given in the deps
  // replaces it.
  const page = deps.page ?? (() => import('./PlaceSearchPage.vue').then((m) => m.default));
  return {
    create(_options: { scope?: unknown } = {}): PlaceSearchInstance {
      const search = createPlaceSearch(deps);
      const opening = modalOpening<PlacePrediction>(
        deps.host,
        page,
        (ends) => ({ search, onChoose: (row: PlacePrediction) => ends.resolve(row), onCancel: () => ends.cancel() }),
        () => search.finish(),
      );
      return {
        search,
        show(options = {}) {
          // The search takes the query and options before the modal is asked to show. One instance
          // keeps one search, so a second show() opens the same one again.
          search.open(options.query, options.autoCompleteOptions);
          return opening.show(() => search.shown(), focusFirstInput);
        },
        destroy: () => opening.destroy(),
        gone: () => opening.gone(),
      };
    },
  };
}
export type PlaceSearchModal = ReturnType<typeof createPlaceSearchModal>;
