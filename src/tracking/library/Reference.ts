import type { RealtimeDatabase, RealtimeError, RealtimeRef } from '@/platform/realtimeDatabase';
import { EventsObject } from './EventsObject';

export type ReferenceState = 'pending' | 'connecting' | 'connected' | 'error';
export type RecordFilter = (record: DriverRecordTimes) => unknown;
export type RecordTransformer = (record: any) => unknown;

/** The fields of a driver record that the age filter reads. */
export interface DriverRecordTimes {
  timestamp?: unknown;
  current_sign_in_at?: unknown;
  [field: string]: unknown;
}

export interface ReferenceDeps {
  db: RealtimeDatabase;
  now: () => number;
}

const HOUR_MS = 3_600_000;

/** The instant of a record: `timestamp`, else `current_sign_in_at`; undefined when it cannot be read. */
function recordTime(record: DriverRecordTimes, now: number): number | undefined {
  const value = record.timestamp ?? record.current_sign_in_at;
  if (value === undefined || value === null || value === '') return now;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : at;
}

/** Whether the record is at most `hours` whole hours old; a record from the future passes. */
export function withinHours(record: DriverRecordTimes, hours: number, now: number): boolean {
  // The usual record carries its fix time in milliseconds; thousands come in the first answer.
  const stamp = record.timestamp;
  const at = typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : recordTime(record, now);
  if (at === undefined) return false;
  return Math.trunc((now - at) / HOUR_MS) <= hours;
}

/**
 * One tenant's driver records, followed live. Records reach listeners of
 * "child_added" through the filters and transformers, changes through the
 * filters, removals always. "interrupted" tells that the follow failed
 * before its first full read and is being tried again; "loaded" follows once
 * it is had.
 */
export class Reference extends EventsObject {
  state: ReferenceState = 'pending';
  error: unknown;
  readonly filters: RecordFilter[] = [];
  readonly transformers: RecordTransformer[] = [];
  private bound = false;
  private stopFollow: (() => void) | undefined;
  private closed = false;
  /** The first full read of the records has been reported. */
  private loaded = false;

  constructor(
    private readonly deps: ReferenceDeps,
    readonly tenant_id: string | number,
    readonly firebaseUrl: string,
    readonly firebaseAuthToken: string,
  ) {
    super();
  }

  filter(fn: RecordFilter): this {
    this.filters.push(fn);
    return this;
  }

  transform(fn: RecordTransformer): this {
    this.transformers.push(fn);
    return this;
  }

  allowMaxmumHours(hours: number): this {
    return this.filter((record) => withinHours(record, hours, this.deps.now()));
  }

  onChildAdded(fn: (record: any, key: string) => unknown): this {
    return this.on('child_added', fn);
  }
  onChildUpdated(fn: (record: any, key: string) => unknown): this {
    return this.on('child_changed', fn);
  }
  onChildRemoved(fn: (record: any, key: string) => unknown): this {
    return this.on('child_removed', fn);
  }
  onLoaded(fn: (loaded: true) => unknown): this {
    return this.on('loaded', fn);
  }

  allows(record: DriverRecordTimes): boolean {
    // Index loops here and for the transformers: a first answer's thousands of records pass while the engine
    // still runs this code unoptimized, where an index loop costs far less than an iterator.
    const filters = this.filters;
    for (let i = 0; i < filters.length; i++) if (!filters[i](record)) return false;
    return true;
  }

  isConnected(): boolean {
    return this.state === 'connected';
  }

  connect(): this {
    if (this.state !== 'pending' || this.closed) return this;
    this.setState('connecting');
    // A sign-out took the client offline; this map belongs to whoever is signed in now.
    this.deps.db.goOnline();
    this.deps.db.signIn(this.firebaseUrl, this.firebaseAuthToken).then(
      (root) => {
        if (this.closed) return;
        this.setState('connected');
        this.bindToFirebase(root.child('drivers', String(this.tenant_id)));
      },
      (err) => this.fail(err),
    );
    return this;
  }

  /** Ends the follow: a map that goes away must not keep its connection open. */
  close(): void {
    this.closed = true;
    this.stopFollow?.();
    this.stopFollow = undefined;
  }

  private bindToFirebase(list: RealtimeRef): void {
    if (this.bound || !this.isConnected()) return;
    this.bound = true;
    this.stopFollow = list.follow({
      added: (key, record) => {
        if (!this.allows(record as DriverRecordTimes)) return;
        let value: unknown = record;
        const transformers = this.transformers;
        for (let i = 0; i < transformers.length; i++) value = transformers[i](value);
        this.trigger('child_added', value, key);
      },
      changed: (key, record) => {
        if (this.allows(record as DriverRecordTimes)) this.trigger('child_changed', record, key);
      },
      removed: (key, record) => void this.trigger('child_removed', record, key),
      loaded: () => {
        this.loaded = true;
        this.trigger('loaded', true);
      },
      // A refused or revoked follow is the sign-in failing after all.
      error: (err: RealtimeError) => this.fail(err),
      // Until the first full read, the map has no drivers to show; later drops are made good by the reconnect alone.
      interrupted: (err: RealtimeError) => {
        if (!this.loaded && !this.closed) this.trigger('interrupted', err);
      },
    });
  }

  private fail(err: unknown): void {
    if (this.closed) return;
    this.error = err;
    this.setState('error');
  }

  private setState(state: ReferenceState): void {
    this.state = state;
    this.trigger('stateChanged', state);
  }
}
