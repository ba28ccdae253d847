import { readDate } from '@/core/format/dateUtils';
import type { Component } from 'vue';

/**
 * What the driver dialog needs of the live driver records: the fields it
 * reads of one driver device's record, and a source that reads the company's
 * records once. The composition root hands in the realtime database's.
 */
export interface DriverPositionRecord {
  /** The driver's user id, stored as text. */
  id?: unknown;
  lat?: unknown;
  lng?: unknown;
  lon?: unknown;
  /** The fix's time in milliseconds. */
  timestamp?: unknown;
  /** The driver's sign-in date-time text. */
  current_sign_in_at?: unknown;
  [field: string]: unknown;
}

export interface DriverPositionSource {
  /** Reads every record once; `done` gets them in the order the database lists them. It may never answer. */
  query(done: (records: readonly DriverPositionRecord[]) => void): unknown;
}

/**
 * The "distance away" display: given a record with `latitude` and
 * `longitude` as its `destination` and a `suffix`, it shows how far that
 * place is from the phone, once it knows.
 */
export type DistanceDisplay = Component;

/** A row that positions are filled into. */
export interface PositionedRow {
  id?: unknown;
  admin_user_id?: unknown;
  is_selected?: boolean;
  __local_status?: string;
  has_location?: boolean;
  latitude?: unknown;
  longitude?: unknown;
}

const NO_TIME = Number.NEGATIVE_INFINITY;

/**
 * A record's place in time: its fix time when it has one, else its sign-in
 * time. A record with neither ranks before every record that has one.
 */
function rankOf(record: DriverPositionRecord, signIns: Map<string, number>): number {
  const fix = typeof record.timestamp === 'string' && record.timestamp.trim() !== '' ? Number(record.timestamp) : record.timestamp;
  if (typeof fix === 'number' && Number.isFinite(fix) && fix !== 0) return fix;
  const text = record.current_sign_in_at;
  if (typeof text !== 'string' || text === '') return NO_TIME;
  let at = signIns.get(text);
  if (at === undefined) {
    // Most sign-in texts are ISO texts, which the browser reads fast; the rest go the long way.
    const quick = /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN;
    at = Number.isFinite(quick) ? quick : (readDate(text)?.getTime() ?? NO_TIME);
    signIns.set(text, at);
  }
  return at;
}

/**
 * The newest record of each driver, by the driver's id as text: the record
 * with the latest time wins, and of two with the same time the one that the
 * database lists later. One pass over the records.
 */
export function newestPositions(records: readonly DriverPositionRecord[]): Map<string, DriverPositionRecord> {
  const best = new Map<string, { rank: number; record: DriverPositionRecord }>();
  const signIns = new Map<string, number>();
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const id = record.id;
    if (id === undefined || id === null || id === '') continue;
    const key = String(id);
    const rank = rankOf(record, signIns);
    const held = best.get(key);
    if (!held || rank >= held.rank) best.set(key, { rank, record });
  }
  const out = new Map<string, DriverPositionRecord>();
  for (const [key, { record }] of best) out.set(key, record);
  return out;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Marks the rows of drivers already assigned and places each row by its
 * driver's newest record: `longitude` from `lon`, or `lng` when `lon` is
 * missing or zero.
 */
export function placeRows(rows: readonly PositionedRow[], records: readonly DriverPositionRecord[]): void {
  const newest = newestPositions(records);
  for (const row of rows) {
    if (row.is_selected) row.__local_status = 'success';
    const id = absent(row.id) ? row.admin_user_id : row.id;
    if (absent(id)) continue;
    const record = newest.get(String(id));
    if (!record) continue;
    row.longitude = record.lon || record.lng;
    row.latitude = record.lat;
    row.has_location = true;
  }
}
