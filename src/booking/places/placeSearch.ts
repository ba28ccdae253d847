import { reactive } from 'vue';
import type { MapsAdapter, PlacePrediction, PredictionsRequest } from '@/platform/maps/maps';
import { OK } from '@/platform/maps/maps';
import type { Clock } from '@/core/util/timers';

export const SEARCH_DELAY_MS = 100;
/** Rows the search page shows. */
export const SHOWN_PREDICTIONS = 8;

export type AutoCompleteOptions = Omit<PredictionsRequest, 'input'>;

export interface PlaceSearchState {
  query: { search: string };
  results: PlacePrediction[];
  /** While the modal is shown and nothing has been chosen; searches wait for it. */
  ready: boolean;
  /** A predictions request is out; searches meanwhile are dropped. */
  outstanding: boolean;
}

/**
 * The place search's typing and answers. A search falls 100 ms after the last
 * change of the text; one that falls while a request is out is dropped, and
 * when that request's answer comes for a text that has changed since, the
 * search runs again for the text as it is now, so the list never stays on
 * an older text.
 */
export function createPlaceSearch(deps: { maps: MapsAdapter; clock: Clock }) {
  const state = reactive<PlaceSearchState>({ query: { search: '' }, results: [], ready: false, outstanding: false });
  let options: AutoCompleteOptions = {};
  let timer: unknown;

  function search(text: string): void {
    if (!state.ready || state.outstanding) return;
    if (text === '') {
      state.results = [];
      return;
    }
    state.outstanding = true;
    void deps.maps.placePredictions({ ...options, input: text }).then((answer) => {
      state.outstanding = false;
      state.results = answer.status === OK && Array.isArray(answer.predictions) ? answer.predictions : [];
      if (state.query.search !== text && timer === undefined) search(state.query.search);
    });
  }

  return {
    state,
    /** A new opening: the field holds `query`, the list is empty. */
    open(query: string | undefined, autoCompleteOptions: AutoCompleteOptions | undefined): void {
      state.results = [];
      state.query.search = query ?? '';
      options = autoCompleteOptions ?? {};
    },
    /** The modal is on screen; a query given at opening is searched on the next turn, undelayed. */
    shown(): void {
      state.ready = true;
      const text = state.query.search;
      if (text) deps.clock.nextTurn(() => search(text));
    },
    /** The field's text changed. */
    changed(): void {
      if (timer !== undefined) deps.clock.clearTimeout(timer);
      timer = deps.clock.setTimeout(() => {
        timer = undefined;
        search(state.query.search);
      }, SEARCH_DELAY_MS);
    },
    search,
    /** A choice or a cancel ends the opening's searches. */
    finish(): void {
      state.ready = false;
      if (timer !== undefined) deps.clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}
export type PlaceSearch = ReturnType<typeof createPlaceSearch>;
