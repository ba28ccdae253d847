/*
 * Checks how many position records are reduced to one per driver, and how that record is copied
 * onto the driver's row. In the table each record has its own lat, so the lat that comes back
 * tells which record won.
 */
import { describe, expect, it } from 'vitest';
import { newestPositions, placeRows, type DriverPositionRecord, type PositionedRow } from './driverPositions';

const at = (text: string) => new Date(text).getTime();

describe('the newest record of a driver', () => {
  // Times are compared as instants, not as text: a sign-in at 05:30 with offset -05:00 is 10:30
  // UTC and beats a fix at 09:00 UTC. A text that is no date ranks like a missing time, so those
  // two records tie and the later listed one wins.
  it.each<[string, DriverPositionRecord[], string]>([
    ['the later fix of two devices', [{ id: '42', lat: 1, timestamp: at('2027-01-05T10:00:00Z') }, { id: '42', lat: 2, timestamp: at('2027-01-05T09:00:00Z') }], 'lat 1'],
    ['a record without a fix, by its sign-in time', [{ id: '42', lat: 1, timestamp: at('2027-01-05T09:00:00Z') }, { id: '42', lat: 2, current_sign_in_at: '2027-01-05T05:30:00-05:00' }], 'lat 2'],
    ['a sign-in text of another form', [{ id: '42', lat: 1, current_sign_in_at: 'January 4, 2027 08:00' }, { id: '42', lat: 2, current_sign_in_at: 'January 3, 2027 08:00' }], 'lat 1'],
    ['of equal times, the one listed later', [{ id: '42', lat: 1, timestamp: 1000 }, { id: '42', lat: 2, timestamp: 1000 }], 'lat 2'],
    ['a fix time written as text', [{ id: '42', lat: 1, timestamp: '2000' }, { id: '42', lat: 2, timestamp: 1500 }], 'lat 1'],
    ['any time over none at all', [{ id: '42', lat: 1, timestamp: 5 }, { id: '42', lat: 2 }], 'lat 1'],
    ['of records without any time, the one listed later', [{ id: '42', lat: 1 }, { id: '42', lat: 2, current_sign_in_at: 'not a date' }], 'lat 2'],
  ])('%s', (_case, records, expected) => {
    expect(`lat ${newestPositions(records).get('42')?.lat}`).toBe(expected);
  });

  it('is found by the id as text, whatever form the row and the record give it', () => {
    const rows: PositionedRow[] = [{ id: 42 }, { admin_user_id: '43' }, { id: 44 }, { id: 45, is_selected: true }];
    placeRows(rows, [
      { id: '42', lat: 40.7, lon: -73.9, lng: -70 },
      { id: 43, lat: 40.8, lon: 0, lng: -73.8 },
      { id: '44', lat: 40.9, lng: -73.7 },
      { id: '46', lat: 1, lng: 1 },
    ]);
    // Row 42 takes lon over lng; row 43 takes lng because a lon of 0 counts as missing. Row 45 has
    // no record and gets only its status, and record 46 matches no row.
    expect(rows).toEqual([
      { id: 42, latitude: 40.7, longitude: -73.9, has_location: true },
      { admin_user_id: '43', latitude: 40.8, longitude: -73.8, has_location: true },
      { id: 44, latitude: 40.9, longitude: -73.7, has_location: true },
      { id: 45, is_selected: true, __local_status: 'success' },
    ]);
  });

  it("picks each driver's newest of thousands of records", () => {
    // 6,000 records of 2,000 drivers, three devices each: the newest of each is the last listed.
    const records = Array.from({ length: 6000 }, (_, i) => ({ id: String(i % 2000), timestamp: 1_000_000 + i, lat: i, lng: -i }));
    const newest = newestPositions(records);
    expect(newest.size).toBe(2000);
    // Driver 7 owns the records at 7, 2007 and 4007; timestamps rise with the index, so 4007 is
    // the newest.
    expect(newest.get('7')?.lat).toBe(4007);
  });
});
