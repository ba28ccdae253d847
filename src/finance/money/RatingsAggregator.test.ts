/*
 * Pins the arithmetic of a quote and the moment its tip and tax rates become known. An aggregator
 * is made for an order, takes the rates from the order's invoice or else from the company
 * settings, and then announces `ready`; totals can be asked for before that. Most cases go through
 * `made`, which waits for the settings, while the cases about timing build the aggregator
 * themselves to control when, or whether, the settings arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick } from 'vue';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { createRatingsAggregator, type Aggregator } from './RatingsAggregator';
import type { Rate } from './Rate';

/**
 * A zero timeout runs after the promise callbacks already queued, so settings that resolve at once
 * have been applied when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function settingsOf(config: CompanySettingsRecord) {
  return { config: vi.fn(() => Promise.resolve(config)) };
}

async function made(order: Parameters<ReturnType<typeof createRatingsAggregator>['make']>[0], config: CompanySettingsRecord = {}): Promise<Aggregator> {
  const aggregator = createRatingsAggregator(settingsOf(config)).make(order);
  await settle();
  return aggregator;
}

/**
 * A function rather than a constant, because one test changes the choices on the row and must not
 * affect the others.
 */
const workedExample = (): Rate => ({
  base_rate_item: { rate_exists: true, amount: 100 },
  required_fixed_rate_items: [{ amount: 10 }],
  optional_fixed_rate_items: [
    { amount: 5, is_selected: true },
    { amount: 7, is_selected: false },
  ],
  incremental_rate_items: [{ incremental_amount: 2.5, selected_value: 3 }],
  base_rate_percentage_rate_items: [{ percentage_amount: 10 }],
  subtotal_percentage_rate_items: [{ percentage_amount: 5 }],
});

describe('RatingsAggregator', () => {
  // Plain subtotal: 100 + 10 + 5 + 3 × 2.5 = 122.5, with the unselected 7 left out. The base
  // percentage takes 10 % of 100, and the subtotal percentage 5 % of 122.5 = 6.125, giving
  // 138.625. Tip is 15 % of that (20.79375) and tax 8 % of it (11.09), so tax is not charged on
  // the tip. Line totals are texts rounded to cents, hence '6.13', but the sums use the unrounded
  // 6.125.
  it('totals the worked example without rounding', async () => {
    const a = await made({ invoice: { tip: 15, tax: 8 } });
    const rate = workedExample();
    expect(a.plainSubTotal(rate)).toBe(122.5);
    expect(a.basePercentageRateLineTotal(rate.base_rate_percentage_rate_items![0], rate)).toBe('10.00');
    expect(a.subTotalPercentageRateLineTotal(rate.subtotal_percentage_rate_items![0], rate)).toBe('6.13');
    expect(a.subTotal(rate)).toBe(138.625);
    expect(a.tipTotal(rate)).toBe(20.79375);
    expect(a.taxTotal(rate)).toBe(11.09);
    expect(a.total(rate)).toBe(170.50875);
  });

  it('reads amounts, percentages and counts given as texts', async () => {
    const a = await made({ invoice: { tip: '15', tax: '8' } });
    // The same quote as the worked example without its unselected option, so the total has to
    // match to the last digit.
    const rate: Rate = {
      base_rate_item: { rate_exists: true, amount: '100' },
      required_fixed_rate_items: [{ amount: '10.00' }],
      optional_fixed_rate_items: [{ amount: '5', is_selected: true }],
      incremental_rate_items: [{ incremental_amount: '2.5', selected_value: '3' }],
      base_rate_percentage_rate_items: [{ percentage_amount: '10' }],
      subtotal_percentage_rate_items: [{ percentage_amount: '5' }],
    };
    expect(a.total(rate)).toBe(170.50875);
  });

  it('follows the choices made on the row, and never changes the row', async () => {
    const a = await made({ invoice: { tip: 0, tax: 0 } });
    const rate = workedExample();
    // A deep copy, so later changes to the row's nested items do not reach it.
    const before = structuredClone(rate);
    const unticked = rate.optional_fixed_rate_items![1];
    expect(a.optionalFixedLineTotal(unticked)).toBe(0);
    expect(a.subTotal(rate)).toBe(138.625);
    unticked.is_selected = true;
    // 7 more in the plain subtotal, and 5 % of it through the subtotal percentage.
    expect(a.optionalFixedLineTotal(unticked)).toBe(7);
    // The plain subtotal becomes 129.5 and 5 % of it is 6.475; with the base percentage of 10 that
    // makes 145.975.
    expect(a.subTotal(rate)).toBe(145.975);
    rate.incremental_rate_items![0].selected_value = 0;
    expect(a.incrementalLineTotal(rate.incremental_rate_items![0])).toBe(0);
    unticked.is_selected = false;
    rate.incremental_rate_items![0].selected_value = 3;
    a.total(rate);
    // The test has put its own two changes back, so any remaining difference would be something
    // the aggregator wrote into the row.
    expect(rate).toEqual(before);
  });

  // With `rate_exists` false the amount of 100 is ignored, and 10 % of no base is '0.00'. Only the
  // required 20 remains.
  it('drops the base rate and its percentages when no standard rate exists', async () => {
    const a = await made({});
    const rate: Rate = {
      base_rate_item: { rate_exists: false, amount: 100 },
      base_rate_percentage_rate_items: [{ percentage_amount: 10 }],
      required_fixed_rate_items: [{ amount: 20 }],
    };
    expect(a.subTotal(rate)).toBe(20);
    expect(a.basePercentageRateLineTotal(rate.base_rate_percentage_rate_items![0], rate)).toBe('0.00');
  });

  it.each([null, undefined])('gives 0 for every total of a rate that is %s', async (rate) => {
    const a = await made({ invoice: { tip: 10, tax: 10 } });
    expect([a.plainSubTotal(rate), a.subTotal(rate), a.tipTotal(rate), a.taxTotal(rate), a.total(rate)]).toEqual([0, 0, 0, 0, 0]);
  });

  // The order has no invoice, so both rates come from the settings. The default level wins
  // wherever it stands in the list, otherwise the first level counts, and with no levels the tip
  // is 0. The text '20' must come out as the number 20.
  it.each<[string, object | undefined, number | undefined, number | undefined]>([
    ['a default level', [{ gratuity_rate: 10, is_default: false }, { gratuity_rate: '20', is_default: true }], 20, 8.875],
    ['no default level', [{ gratuity_rate: 10 }, { gratuity_rate: 20 }], 10, 8.875],
    ['an empty list', [], 0, 8.875],
    ['no list', undefined, 0, 8.875],
  ])('settles a booking with %s from the settings', async (_name, tip_levels, tip, tax) => {
    const a = await made({}, { tip_levels: tip_levels as CompanySettingsRecord['tip_levels'], tax_rate: 8.875 });
    expect([a.tip, a.tax, a.ready]).toEqual([tip, tax, true]);
  });

  it('keeps an invoice rate of 0 or null against the settings', async () => {
    const settings = { tip_levels: [{ gratuity_rate: 18, is_default: true }], tax_rate: 8 };
    expect(await made({ invoice: { tip: 0, tax: 0 } }, settings)).toMatchObject({ tip: 0, tax: 0 });
    // A null on the invoice counts as a given rate of 0 and does not fall back to the 18 and 8 of
    // the settings. In the next case `tax` is missing altogether, and that one does fall back.
    expect(await made({ invoice: { tip: null, tax: null } }, settings)).toMatchObject({ tip: 0, tax: 0 });
    expect(await made({ invoice: { tip: '18' } }, settings)).toMatchObject({ tip: 18, tax: 8 });
  });

  it('counts unset rates as 0 until the settings arrive, and stays so when they never do', async () => {
    const never = { config: () => new Promise<CompanySettingsRecord>(() => undefined) };
    const failing = { config: () => Promise.reject(new Error('offline')) };
    for (const source of [never, failing]) {
      const a = createRatingsAggregator(source).make({});
      await settle();
      // With both rates undefined the total equals the subtotal, 138.625. `ready` stays false, so
      // a caller can tell unsettled rates from real zeros.
      expect([a.ready, a.tip, a.tax, a.total(workedExample())]).toEqual([false, undefined, undefined, 138.625]);
    }
  });

  it('has the rates settled for every ready listener, in the emitter order, and calls late ones at once', async () => {
    // Filled in when the aggregator asks for its settings, which must have happened before
    // `release` is called below, as nothing is awaited in between.
    let release!: (c: CompanySettingsRecord) => void;
    const a = createRatingsAggregator({ config: () => new Promise((r) => (release = r)) }).make({});
    const heard: string[] = [];
    a.on('ready', (value: boolean) => {
      heard.push(`first ${value} tip ${a.tip}`);
    });
    a.on('ready', () => {
      heard.push(`second tip ${a.tip}`);
      // Keeps the older listener from running, as the emitter's rules say; the rates are settled all the same.
      return false;
    });
    const removed = vi.fn();
    // `off` needs the same function that was given to `on`, and both return the aggregator, so
    // they chain.
    a.on('ready', removed).off('ready', removed);
    release({ tip_levels: [{ gratuity_rate: 15, is_default: true }] });
    await settle();
    // The newest listener runs first, and its `false` stops the older one, so "first" is missing.
    // Tip 15 shows that the rates were set before the event went out.
    expect(heard).toEqual(['second tip 15']);
    const late = vi.fn();
    expect(a.on('ready', late)).toBe(a);
    // Checked without waiting: a listener added after the event is called during `on` itself.
    expect(late).toHaveBeenCalledWith(true);
    expect(removed).not.toHaveBeenCalled();
  });

  it('is reactive, so a screen redraws once the rates settle', async () => {
    const a = createRatingsAggregator(settingsOf({ tax_rate: 5 })).make({});
    // Reactive from the start, before the settings arrive, so a screen that already holds the
    // object sees `tax` change to 5.
    expect(isReactive(a)).toBe(true);
    await settle();
    await nextTick();
    expect(a.tax).toBe(5);
  });
});
