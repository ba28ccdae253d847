import { watch } from 'vue';
import type { LocationFix } from '@/platform/backgroundLocation';
import type { RealtimeRef } from '@/platform/realtimeDatabase';
import type { SessionUser } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { DriverNode } from '../records/DriverNode';
import type { DriverTag } from '../records/driverTag';
import type { KoraventFirebase } from '../records/koraventFirebase';
import type { PluginInterfaceFactory } from './pluginInterface';
import type { LocationAdapter } from './locationOptions';
import { userIdText } from './locationOptions';

/** The fields of the trip record that the tracker reads. */
export interface TrackedTrip {
  id?: number | string;
  trip_status_name?: string;
  confirmation_code?: string;
}

const MOVING = ['enroute', 'in progress', 'picked up', 'arrived'];

/** Whether the trip is under way: its status contains one of the moving words, in any case. */
export function isTrackable(trip: TrackedTrip | null | undefined): boolean {
  if (!trip) return false;
  const status = String(trip.trip_status_name ?? '').toLowerCase();
  return MOVING.some((word) => status.includes(word));
}

/** The first letters of first and last name joined by a full stop, each the empty text when missing. */
export function userInitials(user: Pick<SessionUser, 'first_name' | 'last_name'>): string {
  return `${String(user.first_name ?? '').charAt(0)}.${String(user.last_name ?? '').charAt(0)}`;
}

/** The record a fix merges into the driver's node, its fields in order. */
export function driverPayload(user: SessionUser, fix: LocationFix, trip: TrackedTrip): DriverNode {
  const id = userIdText(user);
  const status = trip.trip_status_name ?? '';
  const moving = isTrackable(trip);
  return {
    admin_user_id: id,
    id,
    user_id: id,
    current_sign_in_at: user.current_sign_in_at ?? '',
    first_name: user.first_name ?? '',
    last_name: user.last_name ?? '',
    user_initials: userInitials(user),
    lat: fix.latitude,
    lng: fix.longitude,
    lon: fix.longitude,
    timestamp: fix.time,
    trip_status_name: status,
    trip_status: status,
    confirmation_code: trip.confirmation_code ?? '',
    in_progress: moving,
    trip_in_progress: moving,
  };
}

export interface OrderTrackerDeps {
  pluginInterface: PluginInterfaceFactory;
  session: { user(): SessionUser | null; config(): Promise<CompanySettingsRecord> };
  driverTag: DriverTag;
  firebase: KoraventFirebase;
}

export interface OrderTracker {
  /** The trackable test's reaction, run again on every change of the trip's status. */
  evaluate(): void;
  destroy(): void;
  readonly started: boolean;
}

/**
 * `orderTracker`: one per trip screen build. It runs the shared location
 * adapter while its trip is under way and merges each fix into the driver's
 * record; when the trip stops being under way it stops the adapter and
 * removes the record. The trip is the screen's reactive record.
 */
export function createOrderTrackerFactory(deps: OrderTrackerDeps) {
  return function orderTracker(trip: TrackedTrip): OrderTracker {
    let started = false;
    let destroyed = false;
    let adapter: LocationAdapter | undefined;
    let node: RealtimeRef | undefined;
    let unsubscribe: (() => void) | undefined;
    let unwatch: (() => void) | undefined;
    // Writes go out one after another: a removal must never be overtaken by an earlier fix.
    let writes: Promise<unknown> = Promise.resolve();
    const write = (op: (n: RealtimeRef) => Promise<unknown>) => {
      const target = node;
      if (!target) return;
      writes = writes.then(() => op(target)).catch((err: unknown) => console.warn('Driver record not written', err instanceof Error ? err.message : ''));
    };

    const onFix = (fix: LocationFix) => {
      // A fix after the stop must not bring the removed record back.
      if (destroyed || !started) return;
      const user = deps.session.user();
      if (!user) return;
      const payload = driverPayload(user, fix, trip);
      write((n) => n.update(payload as unknown as Record<string, unknown>));
    };

    const evaluate = () => {
      if (destroyed || !adapter) return;
      if (isTrackable(trip)) {
        if (started) return;
        started = true;
        adapter.listen();
        adapter.start();
        return;
      }
      started = false;
      adapter.stop();
      deps.pluginInterface.cancel();
      write((n) => n.remove());
    };

    deps.pluginInterface.get().then((a) => {
      if (destroyed) return;
      adapter = a;
      const user = deps.session.user();
      const tag = deps.driverTag(user);
      a.configure({ order_id: trip.id, tag, user: user ?? {} });
      deps.session
        .config()
        .then((settings) => deps.firebase().then((root) => ({ settings, root })))
        .then(
          ({ settings, root }) => {
            if (destroyed) return;
            node = root.child('drivers', String(settings.tenant_id ?? ''), tag);
            unsubscribe = a.fixes.subscribe(onFix);
          },
          () => undefined,
        );
      evaluate();
      unwatch = watch(() => trip.trip_status_name, evaluate, { flush: 'sync' });
    });

    return {
      evaluate,
      destroy() {
        if (destroyed) return;
        destroyed = true;
        adapter?.stop();
        unwatch?.();
        unsubscribe?.();
      },
      get started() {
        return started;
      },
    };
  };
}
