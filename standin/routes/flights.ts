import { requireToken } from '../access';
import { errorList, errorMessage, queryValue, textField, type ApiRequest } from '../http';
import type { Router } from '../router';
import { companyDay, dateTimeText, tripsOf } from '../trips';
import { tripFor } from './orders';

/**
 * Flights: the published segments of an airline's flight number on a day,
 * a trip's flight record by its flight_ref, and recording a flight on a trip.
 * The search matches the airline by its code and the number with or without
 * the code in front (DL 404, 404).
 */

const pad = (n: number) => String(n).padStart(2, '0');

function wholeNumber(req: ApiRequest, key: string, min: number, max: number): number {
  const n = Number(queryValue(req.query, key));
  if (!Number.isInteger(n) || n < min || n > max) throw errorList(422, `${key} is not valid`);
  return n;
}

function normalisedNumber(code: string, number: string): string {
  const plain = number.toUpperCase().replace(/\s+/g, '');
  return plain.startsWith(code) ? plain.slice(code.length) : plain;
}

function findFlights(req: ApiRequest) {
  requireToken(req);
  const airline = (queryValue(req.query, 'airline') ?? '').trim().toUpperCase();
  const number = (queryValue(req.query, 'flight_number') ?? '').trim();
  if (!airline || !number) throw errorList(422, 'Airline and flight number are required');
  const year = wholeNumber(req, 'year', 2000, 2100);
  const month = wholeNumber(req, 'month', 1, 12);
  const day = wholeNumber(req, 'day', 1, 31);
  const ymd = `${year}-${pad(month)}-${pad(day)}`;
  if (new Date(`${ymd}T12:00:00Z`).getUTCDate() !== day) throw errorList(422, 'day is not valid');
  const wanted = normalisedNumber(airline, number);
  const schedule = req.db.flights.schedules.find((s) => s.airline_code === airline && s.flight_number === wanted);
  const segments = (schedule?.segments ?? []).map((segment) => ({
    flight_id: segment.flight_id,
    airline_code: schedule!.airline_code,
    flight_number: schedule!.flight_number,
    departure_airport_code: segment.departure_airport_code,
    arrival_airport_code: segment.arrival_airport_code,
    scheduled_departure: dateTimeText(ymd, segment.departs),
    scheduled_arrival: dateTimeText(ymd, segment.arrives),
  }));
  return { body: segments };
}

/** The record on the day of the trip that names it (today when none does). */
function flightRecord(req: ApiRequest) {
  requireToken(req);
  const id = req.params.id;
  const record = req.db.flights.records[id];
  if (!record) throw errorMessage(404, 'Flight not found');
  const trip = tripsOf(req.db).trips.find((t) => t.flight_ref === id);
  const ymd = companyDay(trip ? trip.pickup_date : new Date());
  const { times, ...fields } = structuredClone(record);
  const dated = Object.fromEntries(Object.entries(times).map(([key, hhmm]) => [key, dateTimeText(ymd, hhmm)]));
  return { body: { actual_arrival: '', ...fields, ...dated, id } };
}

function setFlight(req: ApiRequest) {
  const user = requireToken(req);
  const trip = tripFor(req, user, queryValue(req.query, 'id') ?? req.body.id);
  const ref = textField(req.body, 'flight_ref');
  if (!ref || !req.db.flights.records[ref]) throw errorList(422, 'Flight not found');
  trip.flight_ref = ref;
  trip.airline = textField(req.body, 'airline') ?? '';
  trip.flight_number = textField(req.body, 'flight_number') ?? '';
  return { body: { success: true } };
}

export default function flightRoutes(r: Router): void {
  r.route('GET', 'flights/find_flights.json', findFlights);
  // Literal paths win over this one whatever the order (see Router).
  r.route('GET', 'flights/:id.json', flightRecord);
  r.route('POST', 'orders/set_flight.json', setFlight);
}
