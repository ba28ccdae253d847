import { vi } from 'vitest';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { createOrderStateObject } from '../../order/orderStateObject';
import type { StepDeps } from './stepCtrl';

/** A step's collaborators for tests: a real order, a frame that has a customer, recorded moves. */
export function stepDeps(settings: CompanySettingsRecord = {}, opts: { hasCustomer?: boolean } = {}) {
  const alerts: [string, string][] = [];
  const deps = {
    orderState: createOrderStateObject({ showAlert: (title, message) => void alerts.push([title, message]) }),
    frame: { checkHasCustomer: vi.fn(() => opts.hasCustomer ?? true) },
    title: vi.fn(),
    navigation: { go: vi.fn() },
    settings: vi.fn(async () => settings),
    reloadTo: vi.fn(),
  } satisfies StepDeps;
  return { deps, alerts, moves: () => deps.navigation.go.mock.calls };
}

/**
 * A timer fires only after the promise callbacks already queued, so an answer from the mocked
 * `settings` has reached the controller by then.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
