/*
 * Exercises the live map controller against hand-made orders, view and navigation fakes, with no
 * real map or network. `setup` builds the controller; view calls land in one ordered log, so a
 * test compares the whole drawing sequence as text. The detail is answered only when a test calls
 * `answer().ok` or `answer().fail`, which lets each test choose whether it or `onMapReady` comes
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { ResourceRecord } from '@/core/http/resource';
import type { Order } from '@/trips/records';
import type { ViewContext } from '../map/ViewContext';
import { MapViewCtrl, allDrivers } from './MapViewCtrl';

function setup(order_id?: string) {
  const log: string[] = [];
  // Set only once `detail` is called, so `answer()` is usable only after a `setup` with an id that
  // names a trip.
  let answer: { ok(fields: Partial<Order>): void; fail(): void } | undefined;
  const orders = {
    detail: vi.fn((params: Record<string, unknown>, success: () => void, failure: () => void) => {
      const record = {} as ResourceRecord<Order>;
      answer = {
        ok: (fields) => {
          // Filled before `success`, because the controller holds this same object and may draw
          // from it at once; the other way round the log would read "undefined" for the id.
          Object.assign(record, fields);
          success();
        },
        fail: failure,
      };
      return record;
    }),
  };
  const view = {
    addAddresses: (o: Order, show: boolean, always: boolean) => void log.push(`addAddresses ${o.id} ${show} ${always}`),
    addPolylineForOrder: (o: Order, clear: boolean, done: () => void) => {
      log.push(`addPolylineForOrder ${o.id} ${clear}`);
      // Called synchronously, so `refresh` and `focusOnOrder` are logged without any waiting in
      // the tests.
      done();
    },
    refresh: () => void log.push('refresh'),
    focusOnOrder: (o: Order, animate: boolean) => void log.push(`focusOnOrder ${o.id} ${animate}`),
  } as unknown as ViewContext;
  const navigation = { go: vi.fn() };
  const ctrl = new MapViewCtrl({ orders, navigation, params: order_id === undefined ? {} : { order_id } });
  return { ctrl, orders, view, log, navigation, answer: () => answer!, s: ctrl.state };
}

const DRAWN = ['addAddresses 41 true true', 'addPolylineForOrder 41 false', 'refresh', 'focusOnOrder 41 true'];

describe('the live map screen', () => {
  it.each([['0'], [''], [undefined]])('with order_id %j shows all drivers: no trip asked for, no loading row, no trip row', (id) => {
    const { ctrl, orders, view, log, s } = setup(id);
    expect([orders.detail.mock.calls.length, s.is_loading, s.order]).toEqual([0, false, undefined]);
    ctrl.onMapReady(view);
    expect([log, s.is_loading, ctrl.referenceFilter({ id: '99' })]).toEqual([[], false, true]);
  });

  it('takes the number 0 for all drivers too, and any other id, "00" included, for one trip', () => {
    // "00" is compared as text and never turned into a number, so it differs from "0" and names a
    // trip.
    expect([0, '0', '', undefined, null, 41, '41', '00'].map(allDrivers)).toEqual([true, true, true, true, true, false, false, false]);
  });

  it('asks for the trip by id and order_id; the detail, then "ready", draws the trip once when the map is ready', () => {
    const { ctrl, orders, view, log, answer, s } = setup('41');
    expect(orders.detail.mock.calls[0][0]).toEqual({ id: '41', order_id: '41' });
    expect(s.is_loading).toBe(true);
    answer().ok({ id: 41, confirmation_code: 'ZV41', drivers: [{ id: 17 }] });
    expect([s.is_loading, log]).toEqual([false, []]);
    ctrl.onMapReady(view);
    expect(log).toEqual(DRAWN);
  });

  it('"ready", then the detail: the loading row goes with "ready", the trip is drawn with the detail, once, and the trip row follows', () => {
    const { ctrl, view, log, answer, s } = setup('41');
    // What the screen's trip row reads, followed as its render is.
    const row = computed(() => s.order?.id);
    ctrl.onMapReady(view);
    // Reading `row.value` here matters: it caches undefined and ties the computed to `s.order`.
    // Without this read, the later one would compute afresh and pass even if the change went
    // unnoticed.
    expect([s.is_loading, log, row.value]).toEqual([false, [], undefined]);
    answer().ok({ id: 41, drivers: [{ id: 17 }] });
    expect(log).toEqual(DRAWN);
    expect(row.value).toBe(41);
    // A second "ready" reaches `draw` again, where the `drawn` flag stops it.
    ctrl.onMapReady(view);
    expect(log).toEqual(DRAWN);
  });

  it('follows every driver until the detail is in, then the trip\'s drivers only, ids compared as text', () => {
    const { ctrl, answer } = setup('41');
    expect(ctrl.referenceFilter({ id: '18' })).toBe(true);
    answer().ok({ id: 41, drivers: [{ id: 17 }] });
    // The number 17 matches the text "17"; a record without an id becomes "undefined" and matches
    // no driver.
    expect([ctrl.referenceFilter({ id: '17' }), ctrl.referenceFilter({ id: '18' }), ctrl.referenceFilter({})]).toEqual([true, false, false]);
  });

  it('a failed detail ends the loading row, says so, shows no trip row and draws nothing; every driver stays followed', () => {
    const { ctrl, view, log, answer, s } = setup('41');
    expect(s.failed).toBe(false);
    answer().fail();
    ctrl.onMapReady(view);
    expect([s.is_loading, s.failed, s.order?.id, log, ctrl.referenceFilter({ id: '5' })]).toEqual([false, true, undefined, [], true]);
  });

  it('the trip row opens the trip screen with id and order_id', () => {
    const { ctrl, answer, navigation } = setup('41');
    answer().ok({ id: 41 });
    ctrl.openTrip();
    // The id is the record's number 41, not the text "41" from the params.
    expect(navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 41, order_id: 41 });
  });
});
