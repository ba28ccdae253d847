/*
 * Tests the holder of the order being booked through its public methods, with a fake alert and a
 * real event source for the session. Tests write fields with `extendWith`, then read them from the
 * record `current` returns or through the derived questions about service type, customer and
 * return date. Each test builds its own holder, because the record, the placed trips and the
 * new-customer flag live on inside it between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvEvents } from '@/core/util/KvEvents';
import { createOrderStateObject } from './orderStateObject';

function state() {
  const showAlert = vi.fn();
  const session = KvEvents.create();
  return { o: createOrderStateObject({ showAlert, session }), showAlert, session };
}

describe('orderStateObject', () => {
  it('resets the same record to fresh defaults and forgets the new-customer flag and placed trips', () => {
    const { o } = state();
    const record = o.current();
    // Kept to prove that a reset builds new rates; reusing this object would carry the quote of 80
    // into the next order.
    const rates = record.rates;
    o.extendWith({ service: { id: 2, service_type: 'hourly' }, is_return: true, pickup_time: '05:30 PM' });
    record.rates.pickup = { total: 80 };
    o.allowNewCustomer(true);
    o.rememberPlaced({ id: 41 });
    o.reset();
    // Identity matters here: screens are bound to this object, so a reset has to empty it and not
    // replace it.
    expect(o.current()).toBe(record);
    expect(record).toEqual({ customer: {}, passengers: 1, passenger_entry_type: 'same_passenger', rates: { pickup: {}, return: {} }, service: {} });
    expect(record.rates).not.toBe(rates);
    expect(o.hasCustomer()).toBe(false);
    expect(o.placedTrips()).toEqual([]);
  });

  it('is emptied when the session closes', () => {
    const { o, session } = state();
    o.extendWith({ customer: { id: 5 } });
    o.rememberPlaced({ id: 41 });
    session.trigger('session:closed');
    expect(o.current().customer).toEqual({});
    expect(o.placedTrips()).toEqual([]);
  });

  it('merges into a field or sets it, and reads the typed fields with defaults', () => {
    const { o } = state();
    o.extendWith({ first_name: 'Ann' }, 'customer');
    // Merges because `customer` already holds an object; `pickup_address` on the next line is
    // still unset, so there the value is simply assigned.
    o.extendWith({ id: 3 }, 'customer');
    o.extendWith({ name: 'Pier' }, 'pickup_address');
    expect(o.current().customer).toEqual({ first_name: 'Ann', id: 3 });
    expect(o.current().pickup_address).toEqual({ name: 'Pier' });
    o.date.set('return_pickup', 'December 21, 2026');
    expect(o.current().return_pickup_date).toBe('December 21, 2026');
    expect(o.time.get('pickup', '12:00 PM')).toBe('12:00 PM');
    expect(o.address.get('pickup')).toEqual({ name: 'Pier' });
  });

  // An id of 0 does not count as a customer, and the flag alone is enough without an id.
  it.each([
    [{ customer: {} }, false, false],
    [{ customer: { id: 0 } }, false, false],
    [{ customer: { id: 7 } }, false, true],
    [{ customer: {} }, true, true],
  ])('hasCustomer of %j with the new-customer flag %s', (fields, flag, has) => {
    const { o } = state();
    o.extendWith(fields);
    o.allowNewCustomer(flag);
    expect(o.hasCustomer()).toBe(has);
  });

  it('follows the service type', () => {
    const { o } = state();
    // Before a service is chosen the order behaves like a point-to-point one, since only "hourly"
    // is tested for.
    expect([o.acceptsHours(), o.acceptsDropOff(), o.acceptsRoundTrip()]).toEqual([false, true, true]);
    o.extendWith({ service: { service_type: 'hourly' } });
    expect([o.acceptsHours(), o.acceptsDropOff(), o.acceptsRoundTrip()]).toEqual([true, false, false]);
    // Only the boolean true makes a return trip; a truthy text does not.
    o.extendWith({ is_return: 'yes' });
    expect(o.isReturnTrip()).toBe(false);
  });
});

describe('the return check', () => {
  // The return has to be strictly later, so an equal minute fails. A missing return time reads as
  // 12:00 AM: on the same day that lies before 05:30 PM and fails, while on the 20th it is one
  // hour after 11:00 PM on the 19th and passes.
  it.each([
    ['a later minute', 'December 19, 2026', '05:30 PM', 'December 19, 2026', '05:31 PM', true],
    ['the same minute', 'December 19, 2026', '05:30 PM', 'December 19, 2026', '05:30 PM', false],
    ['pm in lower case', 'December 19, 2026', '05:30 pm', 'December 19, 2026', '06:00 pm', true],
    ['a date value and a text', new Date(2026, 11, 19), '11:00 PM', 'December 20, 2026', '', true],
    ['no return time: the start of the day', 'December 19, 2026', '05:30 PM', 'December 19, 2026', undefined, false],
  ])('%s', (_name, date, time, returnDate, returnTime, ok) => {
    const { o, showAlert } = state();
    o.extendWith({ pickup_date: date, pickup_time: time, return_pickup_date: returnDate, return_pickup_time: returnTime });
    expect(o.validateReturnTripDate()).toBe(ok);
    expect(showAlert).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  it('says both instants in its alert', () => {
    const { o, showAlert } = state();
    // Leaves the return time out, so the message shows the 12:00 AM that was really compared.
    o.extendWith({ pickup_date: 'December 19, 2026', pickup_time: '05:30 PM', return_pickup_date: 'December 19, 2026' });
    o.validateReturnTripDate();
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      'You selected a return pickup date/time that is on or before pickup date/time: Dec 19, 2026 12:00 AM when pickup is on Dec 19, 2026 05:30 PM',
    );
  });
});
