import type { SessionUser, RoleArg } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';

/**
 * The rules by which pages show, hide or remove elements: the predicate
 * table of `show-when` and the decisions of the role and tenant-flag rules.
 * Nothing here touches the page; the directives and components apply it.
 */

/** What the rules read of the session service. */
export interface VisibilitySession {
  user(): SessionUser | null;
  inRole(...roles: RoleArg[]): boolean;
  config(): Promise<CompanySettingsRecord>;
}

/**
 * What the rules read of a shown trip: its trip status here, its id and
 * drivers for the assigned-driver rule. The trip record has these fields.
 */
export interface ShownTrip {
  id?: unknown;
  trip_status_name?: string;
  drivers?: Array<{ id?: unknown; admin_user_id?: unknown }>;
}

/** The booking-status predicates a page may name after `orderStatus:`; the trips' status model answers them. */
export interface OrderStatusPredicates {
  canChangeTripStatus(trip: ShownTrip | null | undefined): boolean;
  isConfirmed(trip: ShownTrip | null | undefined): boolean;
  applicableStatusList(trip: ShownTrip | null | undefined): unknown[];
}
const ORDER_STATUS_PREDICATES = ['canChangeTripStatus', 'isConfirmed', 'applicableStatusList'] as const;

export type Continuation = (result: boolean) => void;
/** A key of `show-when`: the shown trip (read by trip keys only), the item's arguments, and where the answer goes. */
export type Predicate = (trip: ShownTrip | null | undefined, args: string[], done: Continuation) => void;

export interface ShowWhenDirectives {
  auth: Predicate;
  role: Predicate;
  config: Predicate;
  orderStatus: Predicate;
  trackable: Predicate;
  /** True for the keys that receive the shown trip. */
  requiresOrder(key: string): boolean;
}

const TRIP_KEYS = ['orderStatus', 'trackable'];
const TRACKABLE = ['enroute to pickup', 'in progress', 'picked up', 'arrived'];

function filled(value: unknown): boolean {
  return !(value === undefined || value === null || value === '');
}

/** A trip key meets no trip, or one without a trip status, as false. */
function hasTripStatus(trip: ShownTrip | null | undefined): trip is ShownTrip {
  return !!trip && filled(trip.trip_status_name);
}

/** How a `config` item compares a setting with its expected text. */
export function settingMatches(value: unknown, expected: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value === expected;
  if (typeof value === 'boolean') value = value ? 1 : 0;
  if (typeof value === 'number') return Number(expected === '' ? 0 : expected) === value;
  if (Array.isArray(value)) return value.join(',') === expected;
  return false;
}

export function createShowWhenDirectives(session: VisibilitySession, orderStatus: () => OrderStatusPredicates | undefined): ShowWhenDirectives {
  return {
    auth: (_trip, _args, done) => done(filled(session.user()?.user_id)),
    role: (_trip, args, done) => done(session.inRole(args)),
    // Arguments after the key are the expected text, its commas included.
    config: (_trip, [key, ...expected], done) => {
      session.config().then(
        (settings) => done(settingMatches(settings?.[key], expected.join(','))),
        // Settings that cannot be had leave the item unanswered.
        () => undefined,
      );
    },
    orderStatus: (trip, [name], done) => {
      const predicates = orderStatus();
      const known = (ORDER_STATUS_PREDICATES as readonly string[]).includes(name);
      if (!hasTripStatus(trip) || !predicates || !known) return done(false);
      // The predicate's answer counts by its truth alone: a list holds, even an empty one.
      done(!!predicates[name as (typeof ORDER_STATUS_PREDICATES)[number]](trip));
    },
    trackable: (trip, _args, done) => done(hasTripStatus(trip) && TRACKABLE.includes(String(trip.trip_status_name).toLowerCase())),
    requiresOrder: (key) => TRIP_KEYS.includes(key),
  };
}

export interface ShowWhenItem {
  negate: boolean;
  key: string;
  args: string[];
}

/** "!role:admin,manager trackable" as its items. */
export function parseShowWhen(value: string | null | undefined): ShowWhenItem[] {
  return String(value ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((raw) => {
      const negate = raw.startsWith('!');
      const item = negate ? raw.slice(1) : raw;
      const colon = item.indexOf(':');
      if (colon <= 0) return { negate, key: item, args: [] };
      return { negate, key: item.slice(0, colon), args: item.slice(colon + 1).split(',') };
    });
}

/**
 * Evaluates the items in order from true; a false result ends it. Answers
 * at once unless a `config` item waits for the settings. An unknown key is
 * false.
 */
export function evaluateShowWhen(items: ShowWhenItem[], table: ShowWhenDirectives, trip: ShownTrip | null | undefined, done: Continuation): void {
  const step = (at: number, running: boolean): void => {
    if (!running || at >= items.length) return done(running);
    const { negate, key, args } = items[at];
    const predicate = (Object.prototype.hasOwnProperty.call(table, key) && key !== 'requiresOrder' ? table[key as keyof ShowWhenDirectives] : undefined) as Predicate | undefined;
    if (!predicate) return step(at + 1, negate);
    predicate(table.requiresOrder(key) ? trip : undefined, args, (result) => step(at + 1, negate ? !result : !!result));
  };
  step(0, true);
}

/** The roles of a role rule: the first list given, split at each blank. An empty list matches no user. */
export function roleList(...candidates: Array<string | null | undefined>): string[] {
  const text = candidates.find((c) => c !== undefined && c !== null) ?? '';
  return text.split(' ').filter(Boolean);
}

/** What becomes of an element whose rule refused it. */
export type Refusal = 'remove' | 'hide';
export const refusalOf = (strategy: string | null | undefined): Refusal => (strategy === 'hide' ? 'hide' : 'remove');

/** A setting's value as the tenant-flag rules compare it; undefined for an absent setting. */
export function settingText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.join(',');
  return undefined;
}

export interface TenantFlagRule {
  /** The settings key. */
  name: string;
  /** The expected text; "true" when not given. */
  expected?: string;
  /** Decides instead of the comparison; it is given the setting's value as text. */
  predigate?: (value: string | undefined) => unknown;
  /** A non-empty value inverts the comparison. */
  not?: string | boolean;
}

export function tenantFlagHolds(settings: CompanySettingsRecord, rule: TenantFlagRule): boolean {
  const text = settingText(settings?.[rule.name]);
  if (rule.predigate) return !!rule.predigate(text);
  const expected = rule.expected ?? 'true';
  if (rule.not) return text !== expected;
  return text !== undefined && text === expected;
}
