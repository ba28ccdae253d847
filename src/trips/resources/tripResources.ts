/*
 * Builds the REST resources for trips by handing one shared set of dependencies to every resource
 * factory and returning the results in a single object, keyed by resource name. Nothing is cached
 * here, so a second call runs the factories again and returns a new object; callers that want one
 * set for the whole run must keep the result.
 */
import { createOrderService } from './OrderService';
import { createCustomerService } from './CustomerService';
import { createVehicleType } from './VehicleType';
import { createInvoice } from './Invoice';
import { createExpense } from './Expense';
import { createActivity } from './Activity';
import { createFlightInfo } from './FlightInfo';
import { createUserDevice } from './UserDevice';
import { createJobAssignment } from './JobAssignment';
import { createVehicleAssignment } from './VehicleAssignment';
import { createAssignment } from './Assignment';
import { createAffiliate } from './Affiliate';
import { createRider } from './Rider';
import type { ResourceDeps } from './authTokens';

/** Every REST resource of trips and their related records, by the name screens ask for. */
export function createTripResources(deps: ResourceDeps) {
  return {
    OrderService: createOrderService(deps),
    CustomerService: createCustomerService(deps),
    VehicleType: createVehicleType(deps),
    Invoice: createInvoice(deps),
    Expense: createExpense(deps),
    Activity: createActivity(deps),
    FlightInfo: createFlightInfo(deps),
    UserDevice: createUserDevice(deps),
    JobAssignment: createJobAssignment(deps),
    VehicleAssignment: createVehicleAssignment(deps),
    Assignment: createAssignment(deps),
    Affiliate: createAffiliate(deps),
    Rider: createRider(deps),
  };
}
/**
 * Derived from the returned object, so a resource added or removed there changes this type without
 * a second edit.
 */
export type TripResources = ReturnType<typeof createTripResources>;
