import type { PageLoader } from '@/core/router';
import { placeholder } from '@/core/placeholder';
import ResumePage from '@/core/ResumePage.vue';

/**
 * The page of every state. Screens behind sign-in load on first use, so the
 * sign-in path stays small.
 */
export const pages: Record<string, PageLoader> = {
  resume: ResumePage,
  login: () => import('@/core/LoginPage.vue'),
  forgot_password: () => import('@/core/ForgotPasswordPage.vue'),
  'activity/index': placeholder('app.activities', 'Activities'),
  'activity/details': placeholder('app.activity_details', 'Activity'),
  jobs: placeholder('app.jobs', 'Jobs'),
  'location/active_trips': placeholder('app.active_trips', 'Active Trips'),
  'location/map': placeholder('app.map_view', 'Map View'),
  'location/location_permission': placeholder('app.location_permission', 'Location'),
  order_acceptance: placeholder('app.order_acceptance', 'Trip acceptance'),
  home: () => import('@/trips/HomePage.vue'),
  order_detail: placeholder('app.order_detail', 'Trip'),
  finance: placeholder('app.order_finance', 'Financials'),
  status: () => import('@/core/StatusPage.vue'),
  'order.create': placeholder('order.create', 'New Trip'),
  'order.copy': placeholder('order.copy', 'Copy Trip'),
};

export const frames = {
  app: () => import('@/core/AppFrame.vue'),
  order: () => import('@/booking/OrderFrame.vue'),
};
