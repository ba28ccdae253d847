import type { PageLoader } from '@/core/navigation/router';
import { placeholder } from '@/app/frame/placeholder';
import ResumePage from '@/app/signin/ResumePage.vue';
import LoginPage from '@/app/signin/LoginPage.vue';
import { wizardPages } from '@/booking/wizard/wizardPages';

/**
 * The page of every state. Screens behind sign-in load on first use, so the
 * sign-in path stays small. The start and sign-in screens come with the
 * start-up bundle: every signed-out start shows the sign-in screen, and as a
 * chunk of its own it was fetched only once the router's first walk asked
 * for it, a second round of requests after the bundle had run.
 */
export const pages: Record<string, PageLoader> = {
  resume: ResumePage,
  login: LoginPage,
  forgot_password: () => import('@/app/signin/ForgotPasswordPage.vue'),
  'activity/index': () => import('@/trips/feed/ActivitiesPage.vue'),
  'activity/details': placeholder('app.activity_details', 'Activity'),
  jobs: () => import('@/trips/jobs/JobsPage.vue'),
  'location/active_trips': () => import('@/tracking/live/ActiveTripsPage.vue'),
  'location/map': () => import('@/tracking/live/MapViewPage.vue'),
  'location/location_permission': placeholder('app.location_permission', 'Location'),
  order_acceptance: () => import('@/trips/jobs/AcceptancePage.vue'),
  home: () => import('@/trips/list/HomePage.vue'),
  order_detail: () => import('@/trips/detail/OrderDetailPage.vue'),
  finance: () => import('@/finance/screen/OrderFinancePage.vue'),
  status: () => import('@/app/frame/StatusPage.vue'),
  ...wizardPages,
};

export const frames = {
  app: () => import('@/app/frame/AppFrame.vue'),
  order: () => import('@/booking/wizard/OrderFrame.vue'),
};
