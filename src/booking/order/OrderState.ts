import type { Customer, Id, Rider, VehicleType } from '@/trips/records';
import type { Address } from '../places/Address';

export type ServiceType = 'hourly' | 'point_to_point';

/** A service of the company catalogue; an empty record while none is chosen. */
export interface BookingService {
  id?: Id;
  service_type?: ServiceType | string;
  name?: string;
  is_default?: boolean;
}

/** A vehicle type's quote as the rate list gives it; the booking sends the chosen one back whole. */
export interface ChosenRate {
  trip_distance?: number | string | null;
  [field: string]: unknown;
}

export type PassengerEntryType = 'same_passenger' | 'not_passenger' | 'extra_passengers';

/** A booking date: a date value or a text such as "December 19, 2026". */
export type BookingDate = Date | string;

/** The one booking being built, step by step. */
export interface OrderState {
  customer: Customer;
  customer_id?: Id | null;
  service: BookingService;
  service_hours?: number;
  passengers: number;
  passenger_entry_type: PassengerEntryType;
  riders?: Rider[];
  pickup_address?: Address;
  dropoff_address?: Address;
  pickup_date?: BookingDate;
  return_pickup_date?: BookingDate;
  /** "05:30 PM"; a copied trip may hold "05:30 pm". */
  pickup_time?: string;
  return_pickup_time?: string;
  is_return?: boolean;
  airline?: string;
  flight_number?: string;
  customer_notes?: string;
  return_airline?: string;
  return_flight_number?: string;
  return_customer_notes?: string;
  rates: { pickup: ChosenRate | null; return: ChosenRate | null };
  vehicle_type?: VehicleType;
  restrict_vehicle?: boolean;
}

export const supported_service_types: readonly ServiceType[] = ['hourly', 'point_to_point'];
export const service_type_labels: Readonly<Record<ServiceType, string>> = { hourly: 'Hourly trip', point_to_point: 'Going somewhere' };
