import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { translateFormat } from './datePatterns';
import type { CompanySettingsRecord, CurrencyInfo } from '@/core/settings/CompanySettingsRecord';
import type { SessionUser } from '@/core/session/SessionUser';

/** The display pattern of dates until the company's own arrives. */
export const DEFAULT_DATE_PATTERN = 'M/dd/yyyy';

export interface DisplayFormatsSession {
  whenOpen(handler: (user: SessionUser) => void): unknown;
  on(event: string, handler: () => void): unknown;
  config(): Promise<CompanySettingsRecord>;
}

/**
 * The company's date and money formats as reactive values, so that every
 * page showing `dateX` or `currencyX` redraws when the settings arrive or
 * another company's user signs in.
 */
export class DisplayFormats {
  readonly datePattern: Ref<string> = ref(DEFAULT_DATE_PATTERN);
  readonly currencyInfo: ShallowRef<CurrencyInfo | undefined> = shallowRef(undefined);
  readonly currency: Ref<string | undefined> = ref(undefined);
  private started = false;
  // An answer for a session that has since closed must not win.
  private generation = 0;

  constructor(private readonly session: DisplayFormatsSession) {}

  /** Starts following the session; the filters call it when a page first uses them. */
  start(): this {
    if (this.started) return this;
    this.started = true;
    this.session.whenOpen(() => {
      this.load();
    });
    this.session.on('session:closed', () => {
      this.generation++;
      this.datePattern.value = DEFAULT_DATE_PATTERN;
      this.currencyInfo.value = undefined;
      this.currency.value = undefined;
    });
    return this;
  }

  private load(): void {
    const generation = ++this.generation;
    this.session.config().then(
      (settings) => {
        if (generation !== this.generation || !settings) return;
        if (typeof settings.date_format === 'string' && settings.date_format !== '') {
          this.datePattern.value = translateFormat(settings.date_format, 'page');
        }
        this.currencyInfo.value = settings.currency_info ?? undefined;
        this.currency.value = settings.currency;
      },
      // Failed settings keep the formats shown so far.
      () => undefined,
    );
  }
}
