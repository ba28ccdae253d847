import type { Router } from '../router';
import authRoutes from './auth';
import settingsRoutes from './settings';
import orderRoutes from './orders';
import jobRoutes from './jobs';
import customerCardRoutes from './customerCard';
import mapRoutes from './maps';
import cardRoutes from './cards';
import searchRoutes from './search';
import activityRoutes from './activities';
import peopleRoutes from './people';
import customerRoutes from './customers';
import financeRoutes from './finance';
import rateRoutes from './rates';
import repricingRoutes from './repricing';
import flightRoutes from './flights';
import locationRoutes from './locations';
import assignmentRoutes from './assignments';
import addressRoutes from './addresses';
import bookingRoutes from './booking';

// One entry per area of the API; a new area is a new file in this folder and a line here.


// One entry per area of the API; a new area is a new file in this folder and a line here.
const areas: ((r: Router) => void)[] = [authRoutes, settingsRoutes, orderRoutes, jobRoutes, customerCardRoutes, mapRoutes, cardRoutes, searchRoutes, activityRoutes, peopleRoutes, customerRoutes, financeRoutes, rateRoutes, repricingRoutes, flightRoutes, locationRoutes, assignmentRoutes, addressRoutes, bookingRoutes];

export function registerRoutes(router: Router): Router {
  for (const add of areas) add(router);
  return router;
}
