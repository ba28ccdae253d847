import type { RequirementSpec } from './routeValidators';

/**
 * The app's navigation states. Addresses are relative to the parent's; a
 * state marked cache: false is built anew on every entry.
 */
export interface AppStateDef {
  name: string;
  /** Path relative to the parent; query parameters listed after "?" as in "/trips/:id?:order_id". */
  url: string;
  parent?: 'app' | 'order';
  requirement?: RequirementSpec;
  cache?: boolean;
  /** Shown without a back button: every move to it starts a new view history. */
  root?: boolean;
  /** Which page renders it (resolved by the router module). */
  page: string;
  controller?: string;
}

const authenticated: RequirementSpec = { authenticated: 'login' };
/**
 * The live maps show where every driver of the company is: only those who
 * dispatch may open them, also by typing their address.
 */
const dispatchers: RequirementSpec = { authenticated: 'login', role: { redirect: 'app.home', args: ['admin', 'manager'] } };

/**
 * The booking wizard's states, registered before the app's own. None has a
 * requirement: the wizard's frame sends a signed-out visitor to sign in.
 */
export const bookingStates: AppStateDef[] = [
  { name: 'order.create', parent: 'order', url: '/create?:cid&:customer_id', page: 'order-setup/start', controller: 'StartCtrl', cache: false },
  { name: 'order.copy', parent: 'order', url: '/copy?:order_id&:id', page: 'order-setup/copy', controller: 'TripCopyCtrl', cache: false },
  { name: 'order.pick_customer', parent: 'order', url: '/pick_customer?:mid&:message_id', page: 'order-setup/pick-customer', controller: 'SelectCustomerCtrl' },
  { name: 'order.pick_service', parent: 'order', url: '/pick_service?:type&:forward_only', page: 'order-setup/pick-service', controller: 'ServicePickerCtrl' },
  { name: 'order.pick_hours', parent: 'order', url: '/pick_hours', page: 'order-setup/pick-hours', controller: 'HoursPickerCtrl' },
  { name: 'order.pick_address', parent: 'order', url: '/pick_address?:t&:type', page: 'order-setup/pick-address', controller: 'AddressPickerCtrl' },
  { name: 'order.pick_place', parent: 'order', url: '/pick_place?:t&:type', page: 'order-setup/pick-place', controller: 'PickAirportCtrl' },
  { name: 'order.pick_date', parent: 'order', url: '/pick_date?:type', page: 'order-setup/pick-date', controller: 'DatePickerCtrl' },
  { name: 'order.pick_time', parent: 'order', url: '/pick_time?:type', page: 'order-setup/pick-time', controller: 'TimePickerCtrl' },
  { name: 'order.review', parent: 'order', url: '/review', page: 'order-setup/review', controller: 'ReviewOrderCtrl' },
  { name: 'order.pick_rate', parent: 'order', url: '/pick_rate', page: 'order-setup/rate-list', controller: 'OrderRateListCtrl' },
  { name: 'order.review_rate', parent: 'order', url: '/review_rate', page: 'order-setup/rate-details', controller: 'OrderRateDetailsCtrl' },
  { name: 'order.confirm', parent: 'order', url: '/confirm', page: 'order-setup/confirm', controller: 'ConfirmOrderCtrl', cache: false },
];

export const appStates: AppStateDef[] = [
  { name: 'resume', url: '/', page: 'resume', controller: 'ResumeCtrl' },
  { name: 'login', url: '/login', page: 'login', controller: 'LoginCtrl' },
  { name: 'forgot_password', url: '/forgot_password', page: 'forgot_password', controller: 'ForgotPasswordCtrl' },
  { name: 'app.activities', parent: 'app', url: '/activities', page: 'activity/index', controller: 'ActivitiesCtrl', requirement: authenticated, cache: false },
  { name: 'app.jobs', parent: 'app', url: '/jobs', page: 'jobs', controller: 'JobsCtrl', requirement: authenticated },
  { name: 'app.active_trips', parent: 'app', url: '/active_trips', page: 'location/active_trips', controller: 'ActiveTripsCtrl', requirement: dispatchers },
  { name: 'app.map_view', parent: 'app', url: '/map_view/:order_id', page: 'location/map', controller: 'MapViewCtrl', requirement: dispatchers, cache: false },
  { name: 'app.location_permission', parent: 'app', url: '/location_permission?:origin&:params', page: 'location/location_permission', controller: 'LocationPermissionCtrl' },
  { name: 'app.order_acceptance', parent: 'app', url: '/trips/:order_id/acceptance', page: 'order_acceptance', controller: 'AcceptanceCtrl', requirement: authenticated },
  { name: 'app.order_activities', parent: 'app', url: '/trips/:order_id/activities', page: 'activity/index', controller: 'ActivitiesCtrl', requirement: authenticated, cache: false },
  // Nothing navigates here and no controller exists for it; it is kept so its address resolves.
  { name: 'app.activity_details', parent: 'app', url: '/activity/:id/details', page: 'activity/details', controller: 'ActivityDetailsCtrl', requirement: authenticated },
  { name: 'app.home', parent: 'app', url: '/home', page: 'home', controller: 'HomeCtrl', requirement: authenticated, root: true },
  { name: 'app.order_detail', parent: 'app', url: '/trips/:id?:order_id', page: 'order_detail', controller: 'OrderDetailCtrl', requirement: authenticated },
  { name: 'app.order_finance', parent: 'app', url: '/trips/:id/finance', page: 'finance', controller: 'OrderFinanceCtrl', requirement: authenticated },
  { name: 'app.status', parent: 'app', url: '/status/:id', page: 'status', controller: 'StatusCtrl' },
];

export const ANALYTICS_BY_STATE: Record<string, string> = {
  'app.home': 'viewed_dashboard',
  'app.order_detail': 'viewed_order',
  'app.map_view': 'viewed_drivers_map',
  'app.active_trips': 'viewed_active_trips',
};

/** The path part of a state's address and the names of its query parameters. */
export function splitUrl(url: string): { path: string; query: string[] } {
  const [path, query = ''] = url.split('?');
  return { path, query: query.split('&').map((q) => q.replace(/^:/, '')).filter(Boolean) };
}

export function pathParamNames(url: string): string[] {
  return [...splitUrl(url).path.matchAll(/:(\w+)/g)].map((m) => m[1]);
}

/** The trip link the live maps use: "#app/trips/<id>?order_id=<id>". */
export function orderDetailsUrl(order: { id?: unknown }): string {
  return `#app/trips/${order.id}?order_id=${order.id}`;
}
