import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { OrderStateObject } from '../../order/orderStateObject';

/** What every step is given: the order, the frame's customer check and title, moves, and the company settings. */
export interface StepDeps {
  orderState: OrderStateObject;
  frame: { checkHasCustomer(): boolean };
  /** Sets the bar's title while the step is shown. */
  title(text: string): void;
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  /** Moves to a step that is built afresh (the frame's reload). */
  reloadTo(state: string, params?: Record<string, unknown>): void;
  settings(): Promise<CompanySettingsRecord>;
}

/**
 * The part that every step's controller shares: the company settings of the
 * current visit. An answer that comes after the user has left the step, or
 * after a later visit asked again, is dropped, so that a slow answer never
 * moves the wizard from a step the user is no longer on.
 */
export abstract class StepCtrl {
  private visit = 0;

  constructor(protected readonly deps: StepDeps) {}

  abstract enter(params: Record<string, string>): void;

  /** The step is left: what its visit still waits for no longer applies. */
  leave(): void {
    this.visit++;
  }

  /** Runs `apply` with the company settings, unless the visit has ended by then. */
  protected withSettings(apply: (settings: CompanySettingsRecord) => void): void {
    const visit = ++this.visit;
    this.deps.settings().then(
      (settings) => {
        if (visit === this.visit) apply(settings ?? {});
      },
      () => undefined,
    );
  }
}
