import { defineComponent, h } from 'vue';
import type { PageLoader } from '@/core/navigation/router';

/** A step that is reachable by its state before its screen exists. */
function step(stateName: string, title: string): PageLoader {
  return () =>
    import('./StepPlaceholderPage.vue').then((m) =>
      defineComponent({ name: `Step_${stateName.replace(/\W/g, '_')}`, setup: () => () => h(m.default, { title, stateName }) }),
    );
}

/** The page of every booking wizard state. */
export const wizardPages: Record<string, PageLoader> = {
  'order-setup/start': () => import('./start/StartPage.vue'),
  'order-setup/copy': step('order.copy', 'Copy trip'),
  'order-setup/pick-customer': () => import('./start/SelectCustomerPage.vue'),
  'order-setup/pick-service': step('order.pick_service', 'Service'),
  'order-setup/pick-hours': step('order.pick_hours', 'Hours'),
  'order-setup/pick-address': step('order.pick_address', 'Address'),
  'order-setup/pick-place': step('order.pick_place', 'Airport'),
  'order-setup/pick-date': step('order.pick_date', 'Date'),
  'order-setup/pick-time': step('order.pick_time', 'Time'),
  'order-setup/review': step('order.review', 'Review'),
  'order-setup/rate-list': step('order.pick_rate', 'Rates'),
  'order-setup/rate-details': step('order.review_rate', 'Rate details'),
  'order-setup/confirm': step('order.confirm', 'Confirm'),
};
