/*
 * Fills a list owned by the caller with activity entries, page by page, and keeps it fresh by
 * polling. `fetch`, `more` and `requery` adjust the shared state (`destination`, `options.query`,
 * `first`) and then go through `request`, which lets one query run at a time. A successful answer
 * changes the list in place, raises events and may set the next refresh. Nothing is asked until a
 * list is known, from the options or from `fetch`.
 */
import { KvEvents } from '@/core/util/KvEvents';
import type { Clock } from '@/core/util/timers';
import { formatDate, readDate } from '@/core/format/dateUtils';
import type { ActivityResource } from '@/trips/resources/Activity';
import type { HeaderReader } from '@/core/http/resource';

type Entry = Record<string, unknown>;

export interface ActivityStoreOptions {
  query?: Record<string, unknown>;
  autoRefresh?: boolean;
  /** Ask only for entries from the newest one held onwards, and append only those not held. */
  ageAware?: boolean;
  /** Milliseconds between refreshes (two minutes when absent). */
  refreshRate?: number;
  destination?: Entry[];
  target?: Entry[];
  [option: string]: unknown;
}

export const ACTIVITY_REFRESH_MS = 120_000;
export const BUSY_RETRY_MS = 100;

export interface ActivityStoreDeps {
  Activity: Pick<ActivityResource, 'query' | 'mark_as_read'>;
  clock: Clock;
}

/**
 * `ActivityStore`: a polling store of unread activity entries. Stores made
 * from it stop everything they scheduled, retries included, when destroyed.
 */
export function createActivityStore({ Activity, clock }: ActivityStoreDeps) {
  return {
    create(given?: ActivityStoreOptions) {
      // Without options the store refreshes itself; with options it does so only when
      // `autoRefresh` is given as true. The caller's own object is kept and changed, as the two
      // deletes below show.
      const options: ActivityStoreOptions = given ?? { query: {}, autoRefresh: true };
      let destination: Entry[] | undefined = options.destination ?? options.target;
      delete options.destination;
      delete options.target;
      const emitter = KvEvents.create();
      let busy = false;
      let first = true;
      let total: number | undefined;
      let refresh: unknown;
      let retry: unknown;
      let destroyed = false;

      // Entries whose date cannot be read are skipped; with none readable the result is undefined
      // and no `min_date` is sent.
      const newestDate = (): string | undefined => {
        let newest: Date | undefined;
        for (const entry of destination ?? []) {
          const date = readDate(entry.created_at);
          if (date && (!newest || date > newest)) newest = date;
        }
        return newest ? formatDate(newest, 'yyyy-MM-dd') : undefined;
      };

      // `replace` decides whether the answer takes the list's place or is added to it, and is
      // carried into the retries and refreshes that follow.
      const request = (replace: boolean): void => {
        if (destroyed) return;
        if (busy) {
          retry = clock.setTimeout(() => {
            retry = undefined;
            request(replace);
          }, BUSY_RETRY_MS);
          return;
        }
        // Held for the answer, so rows go into the list they were asked for even if `fetch` has
        // set another one meanwhile.
        const list = destination;
        if (!list) return;
        const params: Record<string, unknown> = { read_type: 'unread' };
        const since = options.ageAware ? newestDate() : undefined;
        if (since) params.min_date = since;
        // Copied last, so the query may override `read_type` and `min_date`.
        Object.assign(params, options.query);
        emitter.trigger(first ? 'start' : 'refreshing');
        first = false;
        busy = true;
        Activity.query(
          params,
          (rows: Entry[], headers: HeaderReader) => {
            busy = false;
            if (destroyed) return;
            // `splice` keeps the same array, which the caller still holds.
            if (replace) list.splice(0, list.length, ...rows);
            else {
              // Ids are collected before the rows are added, so a row is compared with what was
              // held earlier, not with others in the same answer.
              const held = new Set(list.map((e) => e.id));
              list.push(...(options.ageAware ? rows.filter((r) => !held.has(r.id)) : rows));
            }
            const header = headers('total');
            // An answer without the header leaves the earlier total standing.
            if (header !== null && header !== '') total = parseInt(header, 10);
            emitter.trigger('complete', list);
            emitter.trigger('success', list);
            // A refresh already waiting is kept, so several answers within one period lead to a
            // single timer.
            if ((options.autoRefresh ?? false) && refresh === undefined) {
              refresh = clock.setTimeout(() => {
                // Cleared first, or the answer to this refresh would see a timer still set and
                // polling would stop.
                refresh = undefined;
                request(replace);
              }, options.refreshRate || ACTIVITY_REFRESH_MS);
            }
          },
          (error: unknown) => {
            busy = false;
            if (destroyed) return;
            emitter.trigger('complete', list);
            emitter.trigger('error', error);
          },
        );
      };

      const store = {
        fetch(list: Entry[]) {
          destination = list;
          request(false);
        },
        more() {
          const query = (options.query ??= {});
          // A query without a page counts as page 0, so the first call asks for page 1 and the
          // next for page 2.
          query.page = Number(query.page ?? 0) + 1;
          request(false);
        },
        requery(query: Record<string, unknown> = {}) {
          // Makes the next request raise `start`, as for a new list.
          first = true;
          destination?.splice(0);
          options.query = { ...options.query, ...query };
          request(true);
        },
        hasMore(): boolean {
          // False until an answer has brought a total.
          return total !== undefined && (destination?.length ?? 0) < total;
        },
        mark_as_read(entry: Entry): Promise<unknown> {
          return Activity.mark_as_read({ id: entry.id }).$promise;
        },
        destroy() {
          // A query under way is not cancelled; this flag makes its answer return before it
          // touches the list or sets a timer.
          destroyed = true;
          if (refresh !== undefined) clock.clearTimeout(refresh);
          if (retry !== undefined) clock.clearTimeout(retry);
          refresh = retry = undefined;
          emitter.clear();
        },
        on(event: string, handler: (...args: unknown[]) => unknown) {
          emitter.on(event, handler);
          return store;
        },
        off(event: string, handler?: (...args: unknown[]) => unknown) {
          emitter.off(event, handler);
          return store;
        },
      };
      return store;
    },
  };
}
