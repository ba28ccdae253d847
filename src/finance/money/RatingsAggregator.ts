import { markRaw, reactive } from 'vue';
import { KvEvents, type Handler, type KvEmitter } from '@/core/util/KvEvents';
import { useService } from '@/core/services';
import type { CompanySettingsRecord, TipLevel } from '@/core/settings/CompanySettingsRecord';
import { Decimal, moneyText, percentOf, sumOf, toDecimal } from '@/core/format/money';
import type { IncrementalRateItem, OptionalFixedRateItem, PercentageRateItem, Rate } from './Rate';

/**
 * The rate arithmetic of a quote: line totals, subtotal, tip, tax and total
 * of one `Rate` row and the user's choices on it. Nothing is copied or cached:
 * every figure is computed from the row the caller passes, each time it is
 * asked, so a ticked item or a changed count shows at once.
 */

/** The one thing read of the order: its invoice's tip and tax rates. */
export interface RatedOrder {
  invoice?: { tip?: unknown; tax?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface SettingsSource {
  config(): Promise<CompanySettingsRecord>;
}

type RateRow = Rate | null | undefined;

const has = (record: object | null | undefined, key: string): boolean => !!record && Object.prototype.hasOwnProperty.call(record, key);
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

function baseRate(rate: RateRow): Decimal {
  const item = rate?.base_rate_item;
  return item && typeof item === 'object' && item.rate_exists === true ? toDecimal(item.amount) : new Decimal(0);
}

function optionalLine(item: OptionalFixedRateItem): Decimal {
  return item?.is_selected === true ? toDecimal(item.amount) : new Decimal(0);
}

function incrementalLine(item: IncrementalRateItem): Decimal {
  return toDecimal(item?.incremental_amount).times(toDecimal(item?.selected_value));
}

function plainSubTotal(rate: RateRow): Decimal {
  if (!rate) return new Decimal(0);
  return baseRate(rate)
    .plus(sumOf(list(rate.optional_fixed_rate_items), optionalLine))
    .plus(sumOf(list(rate.required_fixed_rate_items), (i) => i?.amount))
    .plus(sumOf(list(rate.incremental_rate_items), incrementalLine));
}

function subTotal(rate: RateRow): Decimal {
  if (!rate) return new Decimal(0);
  // Each percentage applies to its own base only, never to another percentage.
  const base = baseRate(rate);
  const plain = plainSubTotal(rate);
  return plain
    .plus(sumOf(list(rate.base_rate_percentage_rate_items), (i) => percentOf(base, i?.percentage_amount)))
    .plus(sumOf(list(rate.subtotal_percentage_rate_items), (i) => percentOf(plain, i?.percentage_amount)));
}

/** The company's tip level: the first default one, else the first of all; none gives 0. */
function defaultTip(levels: TipLevel[] | null | undefined): number {
  const all = list(levels);
  const level = all.find((l) => l?.is_default === true) ?? all[0];
  return level ? toDecimal(level.gratuity_rate).toNumber() : 0;
}

export class Aggregator {
  /** In percent; undefined until the invoice or the settings give it. */
  tip: number | undefined;
  tax: number | undefined;
  company_settings: CompanySettingsRecord | undefined;
  ready = false;
  private readonly events: KvEmitter = markRaw(KvEvents.create());

  constructor(readonly order: RatedOrder | null | undefined) {
    const invoice = order?.invoice;
    // A rate that the invoice carries stays, 0 and null included (null counts as 0).
    if (invoice && typeof invoice === 'object') {
      if (has(invoice, 'tip')) this.tip = toDecimal(invoice.tip).toNumber();
      if (has(invoice, 'tax')) this.tax = toDecimal(invoice.tax).toNumber();
    }
  }

  /** Waits for the company settings; settings that never come leave it not ready. */
  start(settings: SettingsSource): this {
    settings.config().then(
      (config) => {
        this.company_settings = config;
        this.ready = true;
        // Settled before any listener hears "ready", so every listener sees
        // the final rates and none can keep them from being settled.
        this.initializeTipRate();
        this.events.trigger('ready', true);
      },
      () => undefined,
    );
    return this;
  }

  on(event: string, handler: Handler): this {
    if (event === 'ready' && this.ready) {
      handler(true);
      return this;
    }
    this.events.on(event, handler);
    return this;
  }

  off(event: string, handler?: Handler): this {
    this.events.off(event, handler);
    return this;
  }

  /** Settles the rates that neither the invoice nor an earlier call has set. */
  initializeTipRate(): void {
    const config = this.company_settings;
    if (this.tip === undefined) this.tip = defaultTip(config?.tip_levels);
    if (this.tax === undefined && config && has(config, 'tax_rate')) this.tax = toDecimal(config.tax_rate).toNumber();
  }

  baseTotal(rate: RateRow): number {
    return baseRate(rate).toNumber();
  }

  optionalFixedLineTotal(item: OptionalFixedRateItem): number {
    return optionalLine(item).toNumber();
  }

  incrementalLineTotal(item: IncrementalRateItem): number {
    return incrementalLine(item).toNumber();
  }

  basePercentageRateLineTotal(item: PercentageRateItem, rate: RateRow): string {
    return moneyText(percentOf(baseRate(rate), item?.percentage_amount));
  }

  subTotalPercentageRateLineTotal(item: PercentageRateItem, rate: RateRow): string {
    return moneyText(percentOf(plainSubTotal(rate), item?.percentage_amount));
  }

  plainSubTotal(rate: RateRow): number {
    return plainSubTotal(rate).toNumber();
  }

  subTotal(rate: RateRow): number {
    return subTotal(rate).toNumber();
  }

  tipTotal(rate: RateRow): number {
    return percentOf(subTotal(rate), this.tip ?? 0).toNumber();
  }

  taxTotal(rate: RateRow): number {
    return percentOf(subTotal(rate), this.tax ?? 0).toNumber();
  }

  total(rate: RateRow): number {
    if (!rate) return 0;
    const sub = subTotal(rate);
    return sub
      .plus(percentOf(sub, this.tip ?? 0))
      .plus(percentOf(sub, this.tax ?? 0))
      .toNumber();
  }
}

export interface RatingsAggregator {
  make(order: RatedOrder | null | undefined): Aggregator;
}

/** The rate arithmetic for a screen, over the session's company settings. */
export function useRatingsAggregator(): RatingsAggregator {
  return createRatingsAggregator(useService('Environment'));
}

export function createRatingsAggregator(settings: SettingsSource): RatingsAggregator {
  return {
    make(order) {
      // Reactive, so that a screen redraws once the rates are settled.
      return (reactive(new Aggregator(order)) as Aggregator).start(settings);
    },
  };
}
