import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { numberRange } from '@/ui/form/numberRange';

/** The longest a company books by the hour when it names no maximum. */
export const DEFAULT_HOURLY_MAXIMUM = 24;

const whole = (value: unknown): number | undefined => {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The hours an hourly trip can be booked for: from the company's minimum up
 * to, not including, its maximum (24 when it names none). A company without
 * a minimum starts at one hour, so the choice is never empty by omission.
 */
export function hourChoices(settings: Pick<CompanySettingsRecord, 'hourly_minimum' | 'hourly_maximum'> | null | undefined): number[] {
  const min = whole(settings?.hourly_minimum) ?? 1;
  const max = whole(settings?.hourly_maximum) ?? DEFAULT_HOURLY_MAXIMUM;
  return numberRange(min, max - 1, 1);
}

/** The hours first offered: the order's own, else the company's minimum. */
export function startingHours(held: unknown, settings: Pick<CompanySettingsRecord, 'hourly_minimum'> | null | undefined): number | undefined {
  return whole(held) ?? whole(settings?.hourly_minimum) ?? hourChoices(settings)[0];
}
