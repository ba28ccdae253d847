import type { PageLoader } from '@/core/navigation/router';

/** The page of every booking wizard state. */
export const wizardPages: Record<string, PageLoader> = {
  'order-setup/start': () => import('./start/StartPage.vue'),
  'order-setup/copy': () => import('./copy/TripCopyPage.vue'),
  'order-setup/pick-customer': () => import('./start/SelectCustomerPage.vue'),
  'order-setup/pick-service': () => import('./steps/PickServicePage.vue'),
  'order-setup/pick-hours': () => import('./steps/PickHoursPage.vue'),
  'order-setup/pick-address': () => import('./steps/PickAddressPage.vue'),
  'order-setup/pick-place': () => import('./steps/PickPlacePage.vue'),
  'order-setup/pick-date': () => import('./steps/PickDatePage.vue'),
  'order-setup/pick-time': () => import('./steps/PickTimePage.vue'),
  'order-setup/review': () => import('./steps/ReviewPage.vue'),
  'order-setup/rate-list': () => import('./rates/RateListPage.vue'),
  'order-setup/rate-details': () => import('./rates/RateDetailsPage.vue'),
  'order-setup/confirm': () => import('./confirm/ConfirmPage.vue'),
};
