/*
 * Tests the rates dialog in two steps: the controller alone, then the mounted page with the real
 * rate arithmetic and money formats. The stubbed resource keeps the callbacks of a request, so a
 * test decides when the quote or the application is answered and whether it fails. `setup` wires a
 * controller and sends the quote request; `page` builds on it, mounts the page and answers the
 * quote. Results are read from the `outcome` spies, the trip object and the rendered text.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { DisplayFormats } from '@/core/format/DisplayFormats';
import { createRatingsAggregator } from '@/finance/money/RatingsAggregator';
import type { Rate } from '@/finance/money/Rate';
import type { Order } from '@/trips/records';
import { RatingsCtrl, type RatesResource } from './RatingsCtrl';
import RatingsPage from './RatingsPage.vue';

/**
 * A new row per call, because the tests change the choices in place. Amounts come as strings and
 * as numbers, so the arithmetic has to take both. The optional item is unticked and the count is
 * 0, so neither adds to the first total.
 */
const sedan = (): Rate => ({
  vehicle_type_id: 11,
  vehicle_name: 'Sedan',
  base_rate_item: { rate_exists: true, rate_description: 'Base rate', amount: '95.00' },
  required_fixed_rate_items: [{ description: 'Fuel surcharge', amount: 7.5 }],
  optional_fixed_rate_items: [{ description: 'Child seat', amount: 15, is_selected: false }],
  base_rate_percentage_rate_items: [{ description: 'Night surcharge', percentage_amount: 10 }],
  subtotal_percentage_rate_items: [{ description: 'Service charge', percentage_amount: '5' }],
  incremental_rate_items: [{ description: 'Extra stop', incremental_amount: '12.50', incremental_minimum: 0, incremental_maximum: 4, selected_value: 0 }],
});

function setup(settings: Record<string, unknown> = { tip_levels: [{ gratuity_rate: 18, is_default: true }], tax_rate: 8.875 }, order: Order = { id: 3004, vehicle_type_id: 11 }) {
  let rates!: { ok: (rows: unknown) => void; fail: (e: unknown) => void };
  let apply!: { body: unknown; ok: (answer: unknown) => void; fail: (e: unknown) => void };
  const orders: RatesResource = {
    rates: vi.fn((_params, ok, fail) => (rates = { ok: ok as never, fail })),
    apply_rates: vi.fn((body, ok, fail) => (apply = { body, ok: ok as never, fail })),
  };
  const env = { config: async () => ({ currency_info: { unit: '$', precision: 2 }, ...settings }), errorMessage: (e: unknown, d: string) => (typeof e === 'string' ? e : d) };
  const outcome = { resolve: vi.fn(), reject: vi.fn() };
  const aggregator = createRatingsAggregator(env as never).make(order);
  const ctrl = new RatingsCtrl({ orders, errorMessage: env.errorMessage }, order, aggregator, outcome);
  const close = vi.fn();
  ctrl.attach(close);
  ctrl.fetch();
  // `rates` and `apply` are functions because `apply` is assigned only once `ctrl.apply()` has
  // sent its request; handing out the variable itself would fix it at `undefined`.
  return { ctrl, orders, outcome, close, order, env, rates: () => rates, apply: () => apply };
}

describe('the repricing dialog', () => {
  it('asks for the quote of the trip vehicle type and applies the row with the user choices', () => {
    const { ctrl, orders, outcome, close, order, rates, apply } = setup();
    expect(orders.rates).toHaveBeenCalledWith({ order_id: 3004, single_vehicle_type_id: 11, algo: 'v2' }, expect.any(Function), expect.any(Function));
    // Has no effect yet: `ready` is still false, so `mayCancel` refuses.
    ctrl.cancel();
    expect(outcome.reject).not.toHaveBeenCalled();
    rates().ok([sedan(), { vehicle_type_id: 12 }]);
    expect([ctrl.state.ready, ctrl.state.ratings?.vehicle_name, ctrl.offersApply]).toEqual([true, 'Sedan', true]);
    // The write goes through the reactive row into the raw object, which is what `apply` sends
    // after `toRaw`.
    ctrl.state.ratings!.optional_fixed_rate_items![0].is_selected = true;
    ctrl.apply();
    expect([ctrl.state.processing, ctrl.mayCancel]).toEqual([true, false]);
    expect(apply().body).toEqual({ order_id: 3004, rate: expect.objectContaining({ optional_fixed_rate_items: [expect.objectContaining({ is_selected: true })] }) });
    apply().ok({ id: 3004, invoice_total: '168.59' });
    // The answer is merged into the trip that was passed in, so `resolve` hands back that same
    // object.
    expect(order.invoice_total).toBe('168.59');
    expect(outcome.resolve).toHaveBeenCalledWith(order);
    expect(close).toHaveBeenCalled();
  });

  // An empty list is no error: the quote counts as answered with `ratings` null, so there is no
  // message and nothing to apply. After a failed application the row is still there, and
  // `hasError` is what withholds a second try.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string, boolean]>([
    ['a failed quote', (t) => t.rates().fail({ status: 500 }), 'Fetching rates failed', false],
    ['an empty quote list', (t) => t.rates().ok([]), '', false],
    ['a failed application', (t) => (t.rates().ok([sedan()]), t.ctrl.apply(), t.apply().fail('Rate expired')), 'Rate expired', false],
  ])('after %s shows the message and offers no "Apply rates"', (_name, act, message, offers) => {
    const t = setup();
    act(t);
    expect([t.ctrl.state.errorMessage, t.ctrl.offersApply, t.ctrl.mayCancel]).toEqual([message, offers, true]);
    t.ctrl.cancel();
    expect(t.outcome.reject).toHaveBeenCalledWith('cancelled');
  });
});

describe('the rate breakdown', () => {
  // `null` stands for an empty quote list; `undefined` falls back to the sedan.
  async function page(settings?: Record<string, unknown>, order?: Order, rate: Rate | null = sedan()) {
    const t = setup(settings, order);
    const services = { displayFormats: new DisplayFormats({ whenOpen: () => undefined, on: () => undefined, config: t.env.config as never }) };
    const wrapper = mount(RatingsPage, { props: { ctrl: t.ctrl }, global: { provide: { [SERVICES as symbol]: services } } });
    t.rates().ok(rate ? [rate] : []);
    await flushPromises();
    return { ...t, wrapper };
  }
  // The page is a fragment (header, content, footer): its text is read from all of its markup.
  const textOf = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  // Finds the amount that follows the label with nothing but white space between, or `undefined`
  // when there is none. Brackets in the label are escaped so that they match literally.
  const line = (text: string, label: string) => new RegExp(`${label.replace(/[()%]/g, '\\$&')}\\s*(\\$[\\d,.]+)`).exec(text)?.[1];

  it('totals the quote, and follows a ticked item and a chosen count at once', async () => {
    const { wrapper } = await page();
    const text = () => textOf(wrapper);
    // 95 + 7.50 = 102.50 plain; 9.50 night; 5.125 service: 117.125, with an 18 % tip and an 8.875 % tax.
    expect([line(text(), 'Night surcharge'), line(text(), 'Service charge'), line(text(), 'Tip (18%)'), line(text(), 'Tax (8.875%)'), line(text(), 'Total')]).toEqual([
      '$9.50',
      '$5.13',
      '$21.08',
      '$10.39',
      '$148.60',
    ]);
    await wrapper.find('input[type=checkbox]').setValue(true);
    await wrapper.find('select').setValue('2');
    // 95 + 7.50 + 15 + 2 × 12.50 = 142.50. The night surcharge stays 9.50, as it counts on the
    // base rate alone, while the service charge grows to 7.125. That makes 159.125, and with 18 %
    // tip and 8.875 % tax 201.89.
    expect([line(text(), 'Child seat'), line(text(), 'Extra stop ('), line(text(), 'Total')]).toEqual(['$15.00', '$25.00', '$201.89']);
    expect(wrapper.findAll('select option').map((o) => o.text())).toEqual(['0', '1', '2', '3', '4']);
  });

  it('keeps the invoice rates of the trip, hides a tax of 0, and shows a quote without a base rate as none', async () => {
    const { wrapper } = await page(undefined, { id: 3004, vehicle_type_id: 11, invoice: { tip: '0', tax: 0 } });
    expect(textOf(wrapper)).toContain('Tip (0%)');
    expect(textOf(wrapper)).not.toContain('Tax');
    const none = await page(undefined, undefined, { ...sedan(), base_rate_item: { rate_exists: false } });
    expect(textOf(none.wrapper)).toContain('No standard rates found');
    // `offersApply` asks only for a row, not for a base rate, so this quote can still be applied.
    expect(textOf(none.wrapper)).toContain('Apply rates');
    const empty = await page(undefined, undefined, null);
    expect(textOf(empty.wrapper)).toContain('No standard rates found');
    expect(textOf(empty.wrapper)).not.toContain('Apply rates');
  });
});
