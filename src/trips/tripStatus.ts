/*
 * Models the trip status as a weighted ladder and moves trips along it. Names are matched to rungs
 * without regard to case, and steps, comparisons and acceptance are all worked out from the
 * matched rung. changeTo is the one operation that writes: it checks the booking, sends the
 * update, and changes the caller's order only once the server has agreed. Progress is announced on
 * a shared emitter, which on, off and trigger expose.
 */
import type { HttpError } from '@/core/http/http';
import type { Handler, KvEmitter } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';
import type { Id, Order } from './records';
import type { OrderServiceResource } from '@/trips/resources/OrderService';
import type { Done, OrderStatus } from './orderStatus';

/**
 * Serves both as the toast text and as the error handed to done, so a callback may receive a plain
 * string as well as an HttpError.
 */
export const TRIP_STATUS_LOCKED = 'Trip status cannot be changed at this time';

/**
 * The weight sets the position, not the place in the list. Two rungs may share a weight, but at
 * most one of them should be a step, because stepWeighing returns the first step it finds.
 */
interface Rung {
  names: readonly string[];
  weight: number;
  accepted: boolean;
  /** One of the driver's steps up the ladder. */
  step: boolean;
  prompt?: string;
  buttonClass?: string;
}

const LADDER: readonly Rung[] = [
  { names: ['None'], weight: 0, accepted: false, step: false, buttonClass: 'default' },
  { names: ['Pending', 'Trip pending'], weight: 1, accepted: false, step: false, buttonClass: 'default' },
  { names: ['Trip assigned'], weight: 2, accepted: false, step: false, buttonClass: 'default' },
  { names: ['Trip rejected'], weight: 3, accepted: false, step: false },
  { names: ['Trip accepted'], weight: 4, accepted: true, step: false },
  { names: ['Enroute to pickup'], weight: 5, accepted: true, step: true, prompt: 'Begin trip?' },
  { names: ['In progress'], weight: 5, accepted: true, step: false, buttonClass: 'default' },
  { names: ['Arrived'], weight: 6, accepted: true, step: true, prompt: 'Arrived at pickup?' },
  { names: ['Picked up'], weight: 7, accepted: true, step: true, prompt: 'Picked up passenger(s)?' },
  { names: ['Trip completed'], weight: 8, accepted: true, step: true, prompt: 'Trip completed?' },
];

/** A rung as the driver's status button reads it. */
export interface TripStep {
  /** The last of the rung's names. */
  name: string;
  names: string[];
  prompt?: string;
  weight: number;
  buttonClass?: string;
}

export type TripStatusEvent = 'changing' | 'changed' | 'error' | 'accepted' | 'rejected';

/**
 * Anything but a string, such as a missing status name, matches no rung. Names must agree in full
 * apart from case; there is no trimming or partial match.
 */
function match(name: unknown): Rung | undefined {
  if (typeof name !== 'string') return undefined;
  const lower = name.toLowerCase();
  return LADDER.find((rung) => rung.names.some((n) => n.toLowerCase() === lower));
}

/** Names on no rung ("Dropped off", none at all) weigh 0. */
function weightOf(name: unknown): number {
  return match(name)?.weight ?? 0;
}

function asStep(rung: Rung | undefined): TripStep | undefined {
  if (!rung) return undefined;
  // The names are copied, so a caller that alters its step cannot change the ladder. Prompt and
  // buttonClass are set only when the rung has them, leaving no keys with undefined values.
  const step: TripStep = { name: rung.names[rung.names.length - 1], names: [...rung.names], weight: rung.weight };
  if (rung.prompt !== undefined) step.prompt = rung.prompt;
  if (rung.buttonClass !== undefined) step.buttonClass = rung.buttonClass;
  return step;
}

/**
 * Gives undefined when the weight belongs to no rung or only to rungs that are not steps, such as
 * 4 or 9. That is how next and previous stop at both ends.
 */
function stepWeighing(weight: number): TripStep | undefined {
  return asStep(LADDER.find((rung) => rung.step && rung.weight === weight));
}

/**
 * Tests for presence rather than truthiness, so an id of 0 or an empty string still counts as an
 * id.
 */
function hasId(value: unknown): value is Id {
  return value !== undefined && value !== null;
}

/** The user's person id: `id`, or `user_id` when the record has none. */
function personId(user: SessionUser | null): Id | undefined {
  if (!user) return undefined;
  if (hasId(user.id)) return user.id;
  return hasId(user.user_id) ? user.user_id : undefined;
}

export interface TripStatusDeps {
  OrderService: Pick<OrderServiceResource, 'update_order'>;
  orderStatus: Pick<OrderStatus, 'canChangeTripStatus'>;
  /**
   * Taken as a function so that isDriverFor sees whoever is signed in at the time of the call.
   */
  session: { user(): SessionUser | null };
  /** Where the refusal toast goes (the feedback service). */
  feedback: { toastMessage(text: string): void };
  /** The app-wide emitter of the trip-status events. */
  emitter: KvEmitter;
}

export interface TripStatus {
  next(name: unknown): TripStep | undefined;
  previous(name: unknown): TripStep | undefined;
  contains(required: unknown, name: unknown): boolean;
  hasAccepted(order: Order | null | undefined): boolean;
  traversableStatuses(): TripStep[];
  isDriverFor(order: Order | null | undefined): boolean;
  /** Moves the trip to a new trip status, announcing "changing" and then "changed" or "error". */
  changeTo(order: Order, status: string, done?: Done): void;
  on(event: TripStatusEvent | string, handler: Handler): TripStatus;
  off(event: TripStatusEvent | string, handler?: Handler): TripStatus;
  trigger(event: TripStatusEvent | string, ...args: unknown[]): TripStatus;
}

export function createTripStatus(deps: TripStatusDeps): TripStatus {
  const { emitter } = deps;
  const service: TripStatus = {
    // "Picked up" weighs 7 and yields "Trip completed" at 8, from which there is no further step.
    // "Trip assigned" weighs 2, and no step weighs 3, so a trip must be accepted before a step is
    // offered.
    next(name) {
      const rung = match(name);
      return rung ? stepWeighing(rung.weight + 1) : undefined;
    },
    // A name on no rung weighs 0, and no rung weighs -1, so it needs no check of its own.
    previous(name) {
      return stepWeighing(weightOf(name) - 1);
    },
    // True when name has got at least as far as required. A required name on no rung weighs 0 and
    // is therefore met by everything.
    contains(required, name) {
      return weightOf(name) >= weightOf(required);
    },
    hasAccepted(order) {
      return match(order?.trip_status_name)?.accepted ?? false;
    },
    traversableStatuses() {
      // Keeps the order of LADDER, so the rungs must stay listed from lowest to highest. The
      // assertion holds because filter passes only existing rungs to asStep.
      return LADDER.filter((rung) => rung.step).map((rung) => asStep(rung)!);
    },
    isDriverFor(order) {
      const me = personId(deps.session.user());
      const drivers = order?.drivers;
      // Stops before the comparison when nobody is signed in or the user has no id, so an entry
      // without ids cannot match by both being undefined.
      if (me === undefined || !Array.isArray(drivers)) return false;
      // Exact: a driver id 7 is not the user "7"; both sides must carry the same kind.
      return drivers.some((entry) => {
        if (!entry || typeof entry !== 'object') return false;
        // The entry's own id is used only if driver_id is absent: with driver_id 9 and id 7, user
        // 7 does not match.
        const id = hasId(entry.driver_id) ? entry.driver_id : entry.id;
        return hasId(id) && id === me;
      });
    },
    changeTo(order, status, done) {
      // This check looks at the caller's copy of the order, which may be out of date, so the
      // server can still refuse a change that passes here.
      if (!deps.orderStatus.canChangeTripStatus(order)) {
        deps.feedback.toastMessage(TRIP_STATUS_LOCKED);
        done?.(TRIP_STATUS_LOCKED);
        return;
      }
      // Raised before the request, so every "changing" handler runs while the order still has its
      // old status name.
      emitter.trigger('changing', status);
      deps.OrderService.update_order(
        { id: order.id, order_id: order.id },
        { trip_status: status, trip_status_name: status },
        () => {
          // Set before the event and the callback, so that both find the new name on the order. On
          // failure the order is left as it was, and there is nothing to roll back.
          order.trip_status_name = status;
          emitter.trigger('changed', status);
          done?.(null);
        },
        (error: HttpError) => {
          emitter.trigger('error', error);
          done?.(error);
        },
      );
    },
    on(event, handler) {
      emitter.on(event, handler);
      // Returns the service, not the emitter, so calls can be chained with the rest of the
      // interface.
      return service;
    },
    off(event, handler) {
      emitter.off(event, handler);
      return service;
    },
    trigger(event, ...args) {
      emitter.trigger(event, ...args);
      return service;
    },
  };
  return service;
}
