/*
 * Drives the rate list and the rate details controllers against a faked order state and checks the
 * state they expose. The list's requests are held in `asked` until a test answers them by hand, so
 * the order of the two legs and late answers can be set exactly. The details tests put rates
 * straight on the order and let a real ratings aggregator work on the rows. Two shared helpers are
 * tested without a controller: the check for a bookable price and the failure notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createRatingsAggregator } from '@/finance/money/RatingsAggregator';
import type { Rate } from '@/finance/money/Rate';
import type { LegRecord } from '../../order/orderUtils';
import { flush, stepDeps } from '../steps/testing';
import { OrderRateListCtrl } from './OrderRateListCtrl';
import { OrderRateDetailsCtrl } from './OrderRateDetailsCtrl';
import { hasRate, rateFailureLines } from './rateLines';

/**
 * A bookable row at a price of 100. `extra` is spread over the top level only, so an override such
 * as `base_rate_item` replaces the whole object and must repeat `rate_exists: true` to stay
 * bookable.
 */
const row = (vehicle_type_id: number | string, extra: Partial<Rate> = {}): Rate => ({
  vehicle_type_id,
  vehicle_name: `Type ${vehicle_type_id}`,
  availability: { available: true },
  base_rate_item: { rate_exists: true, rate_description: 'Base rate', amount: '100' },
  ...extra,
});

/** A rate list whose answers the test gives, leg by leg. */
function rateList(opts: { isReturn?: boolean; customer_id?: unknown } = {}) {
  const { deps } = stepDeps({ id: 70 });
  // The order holds a `customer` with an id in any case, while `customer_id` is set only when a
  // test passes one.
  deps.orderState.extendWith({ is_return: opts.isReturn ?? false, customer_id: opts.customer_id, customer: { id: 5 } });
  const asked: { query: LegRecord; ok: (rows: Rate[]) => void; fail: (e: unknown) => void }[] = [];
  const ctrl = new OrderRateListCtrl({
    ...deps,
    // A return trip gives a list of two queries, outbound first, and a one-way trip a single bare
    // query, so the controller has to cope with both shapes.
    forRatesRequest: ({ order }) => (order.is_return ? [{ leg: 'out' }, { leg: 'back' }] : { leg: 'out' }),
    // Nothing is answered here: the callbacks are kept with their query, and the test calls `ok`
    // or `fail` when it wants the answer to arrive.
    rates: (query, ok, fail) => void asked.push({ query, ok, fail }),
  });
  return { ctrl, deps, asked };
}

describe('the rate list', () => {
  it('asks for the return leg only once the outbound rows are in, and shows both together', async () => {
    const { ctrl, asked } = rateList({ isReturn: true });
    // No call starts the request. Constructing the controller is enough, once the pending promises
    // have run.
    await flush();
    expect(asked.map((a) => a.query)).toEqual([{ leg: 'out' }]);
    asked[0].ok([row(11), row(12)]);
    // There is no flush after `ok`, so the second request has to go out within the first answer's
    // callback.
    expect(asked.map((a) => a.query)).toEqual([{ leg: 'out' }, { leg: 'back' }]);
    expect(ctrl.state.loading).toBe(true);
    asked[1].ok([row(12)]);
    // The counts differ on purpose: two outbound rows against one return row show that the lists
    // are kept apart.
    expect([ctrl.state.loading, ctrl.state.failed, ctrl.state.rows.length, ctrl.state.returnRows.length]).toEqual([false, false, 2, 1]);
  });

  it('pairs the return row by vehicle type, and takes none when the return list lacks the type', async () => {
    const { ctrl, asked, deps } = rateList({ isReturn: true });
    await flush();
    asked[0].ok([row(11), row(12)]);
    // "12" is not the vehicle type 12.
    asked[1].ok([row(12, { vehicle_name: 'Return 12' }), row('11')]);
    // Row 1 is type 12 and finds the return row with the numeric id 12, told apart from the
    // outbound one by its name.
    ctrl.choose(ctrl.state.rows[1]);
    expect(deps.orderState.current().rates.return).toMatchObject({ vehicle_name: 'Return 12' });
    // Row 0 is type 11, while the return list holds only the string '11', so strict comparison
    // finds nothing. The order must then hold null, not the "Return 12" left from the choice
    // before.
    ctrl.choose(ctrl.state.rows[0]);
    expect(deps.orderState.current().rates).toEqual({ pickup: ctrl.state.rows[0], return: null });
    expect(deps.reloadTo).toHaveBeenLastCalledWith('order.review_rate');
  });

  it('sends no return request after a failed outbound one, and drops answers after a rebuild', async () => {
    const failed = rateList({ isReturn: true });
    await flush();
    failed.asked[0].fail({ status: 500 });
    // Still one request: the failure of the outbound leg ends the sequence, and the return leg is
    // not asked for.
    expect(failed.asked).toHaveLength(1);
    expect([failed.ctrl.state.loading, failed.ctrl.state.failed]).toEqual([false, true]);

    const ended = rateList();
    await flush();
    // Ended before the answer comes. `loading` stays true and the rows stay empty because the late
    // `ok` may not touch the state at all.
    ended.ctrl.end();
    ended.asked[0].ok([row(11)]);
    expect([ended.ctrl.state.loading, ended.ctrl.state.rows]).toEqual([true, []]);
  });

  // The two sentences differ only in the part about the customer, which is left out whole, without
  // a gap or a doubled space, when the id is undefined.
  it.each([
    ['with the order’s customer id', 77, 'Possible cause is network error or selected customer could not be found or selected service is no longer supported.'],
    ['without one', undefined, 'Possible cause is network error or selected service is no longer supported.'],
  ])('says why rates may have failed, %s', (_name, customer_id, second) => {
    expect(rateFailureLines({ customer_id })).toEqual(['There was an error fetching rates.', second]);
  });

  // Both conditions are needed: the second row has a standard rate but is unavailable, and the
  // third is available but has no rate.
  it.each([
    ['a rate of an available type', row(11), true],
    ['an unavailable type', row(11, { availability: { available: false, reason: 'Booked' } }), false],
    ['no standard rate', row(11, { base_rate_item: { rate_exists: false } }), false],
  ])('prices %s, else "Quote"', (_name, r, priced) => {
    expect(hasRate(r)).toBe(priced);
  });
});

function details(rates: { pickup: Rate | null; return: Rate | null }, isReturn = false) {
  const settings = { tip_levels: [{ gratuity_rate: 15, is_default: true }], tax_rate: 8 };
  const { deps } = stepDeps(settings);
  // `reactive` wraps the rates without copying them, so what the controller writes into a row also
  // lands in the object the test passed in.
  deps.orderState.extendWith({ is_return: isReturn, rates: reactive(rates) });
  // The aggregator gets its tip and tax from an async config, so a test that reads totals has to
  // flush first.
  const ctrl = new OrderRateDetailsCtrl({ ...deps, ratings: createRatingsAggregator({ config: async () => settings }) });
  return { ctrl, deps };
}

describe('the rate details', () => {
  // Built anew on each call, because the tests write ticks, counts and bounds into the row.
  // Amounts come both as numbers and as strings, and the optional item and the counted one start
  // at nothing chosen.
  const full = () =>
    row(11, {
      base_rate_item: { rate_exists: true, amount: 100 },
      required_fixed_rate_items: [{ amount: 10 }],
      optional_fixed_rate_items: [{ description: 'Meet and greet', amount: '5', is_selected: false }],
      incremental_rate_items: [{ description: 'Stop', incremental_amount: 2.5, incremental_minimum: 2, incremental_maximum: 5, selected_value: 0 }],
      base_rate_percentage_rate_items: [{ percentage_amount: 10 }],
      subtotal_percentage_rate_items: [{ percentage_amount: 5 }],
    });

  it('totals follow the ticks and counts written into the row', async () => {
    const chosen = full();
    const { ctrl } = details({ pickup: chosen, return: null });
    await flush();
    const agg = ctrl.aggregator;
    const shown = ctrl.row!;
    // 100 + 10, 10% of the base and 5% of 110: 125.5; tip 15%, tax 8%.
    expect([agg.subTotal(shown), agg.total(shown)]).toEqual([125.5, 154.365]);
    // The tick adds 5 and the count 3 × 2.5 = 7.5, so the plain sum goes from 110 to 122.5. The
    // 10% stays at 10 because it follows the base alone, while the 5% follows the plain sum. Tip
    // and tax are both taken on the subtotal: 138.625 × 1.23 = 170.50875.
    shown.optional_fixed_rate_items![0].is_selected = true;
    shown.incremental_rate_items![0].selected_value = 3;
    expect(agg.optionalFixedLineTotal(shown.optional_fixed_rate_items![0])).toBe(5);
    // 122.5 plain, 10 and 6.125 of percentages.
    expect([agg.subTotal(shown), agg.total(shown)]).toEqual([138.625, 170.50875]);
    // The choices are the list's row's own.
    expect(chosen.optional_fixed_rate_items![0].is_selected).toBe(true);
    // Unticking brings the line back to 0 although the item keeps its amount of 5.
    shown.optional_fixed_rate_items![0].is_selected = false;
    expect(agg.optionalFixedLineTotal(shown.optional_fixed_rate_items![0])).toBe(0);
  });

  it('offers the counts of an item’s bounds, read once, or 0 to 10 without them', () => {
    const { ctrl } = details({ pickup: full(), return: null });
    const item = ctrl.row!.incremental_rate_items![0];
    expect(ctrl.countsOf(item)).toEqual([2, 3, 4, 5]);
    // Raising the maximum after the first read must not lengthen the list already given for this
    // item.
    item.incremental_maximum = 9;
    expect(ctrl.countsOf(item)).toEqual([2, 3, 4, 5]);
    expect(ctrl.countsOf({})).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // The first case has no return row at all, so the text has no reason to name. In the second the
  // reason "Booked" goes in before the words about the leg.
  it.each([
    ['a return leg without a row of the type', null, 'Vehicle type is unvailable for selected leg of the trip'],
    ['an unavailable return row', row(12, { availability: { available: false, reason: 'Booked' }, base_rate_item: { rate_exists: false } }), 'Vehicle type is unvailable Booked for selected leg of the trip'],
  ])('shows %s on the second tab as without a standard rate', (_name, back, text) => {
    const { ctrl } = details({ pickup: full(), return: back }, true);
    // The pickup tab shows first and has a rate, so the change seen after `show` comes from the
    // return leg alone.
    expect(ctrl.hasStandardRate).toBe(true);
    ctrl.show('return');
    expect([ctrl.state.leg, ctrl.hasStandardRate, ctrl.available, ctrl.unavailableText]).toEqual(['return', false, false, text]);
  });

  // `isReturn` is false here and the row gives no reason, so both optional parts of the sentence
  // drop out.
  it('says nothing of a leg for a one-way trip', () => {
    const { ctrl } = details({ pickup: row(11, { availability: { available: false } }), return: null });
    expect(ctrl.unavailableText).toBe('Vehicle type is unvailable');
  });
});
