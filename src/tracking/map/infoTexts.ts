/*
 * Builds the HTML strings shown in the map's info windows for a driver, an address of a trip and a
 * route. Each text function takes plain records plus the few library functions it needs, escapes
 * the record values through escapeText and joins them with fixed tags. infoMarkup then puts a
 * heading before such a finished text. Nothing is kept between calls, so a text shows its relative
 * time and units as they were when it was built.
 */
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { readDate } from '@/core/format/dateUtils';
import type { TrackingLibrary } from '../trackingLibrary';
import { typeHas, type MapAddress, type MapOrder } from './records';

// fromNow in ago needs this plugin, and so does humanize in routeText, which needs the duration
// plugin as well.
dayjs.extend(relativeTime);
dayjs.extend(duration);

/** The pattern of the trip's dates in the info window. */
export const INFO_DATE_PATTERN = 'EEEE h:mm a, MMM d yyyy';

/** What the texts take from the library: its formatters, environment, distances and trip link. */
export type TextLibrary = Pick<TrackingLibrary, 'format' | 'getEnv' | 'convertDistance' | 'linkFor'>;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text inside markup: never markup itself. */
export function escapeText(value: unknown): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. Null and
  // undefined become empty text, while 0 stays "0".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function tripDate(lib: TextLibrary, value: unknown): string {
  // A value that readDate cannot read goes to the formatter as it came.
  return escapeText(lib.format('date', readDate(value) ?? value, INFO_DATE_PATTERN));
}

/** The line that names the trip and links to it. */
function tripLine(lib: TextLibrary, order: MapOrder): string {
  return `<b>Trip #${escapeText(order.confirmation_code)}</b>, <i>(${escapeText(order.service_name)})</i> <a href="${escapeText(lib.linkFor(order as { id?: unknown }))}">View details</a>`;
}

export interface DriverInfo {
  fullName: string;
  trip_status?: unknown;
  timestamp?: unknown;
  current_sign_in_at?: unknown;
}

/** How long ago, in English ("5 minutes ago"), as of now. */
export function ago(value: unknown): string {
  const at = readDate(value);
  return at ? dayjs(at).fromNow() : '';
}

export function driverText(driver: DriverInfo): string {
  const status = typeof driver.trip_status === 'string' && driver.trip_status !== '' ? `(${escapeText(driver.trip_status)}), ` : '';
  // Only null or undefined falls back to the sign-in time; an empty text or 0 in timestamp is
  // kept.
  const time = driver.timestamp ?? driver.current_sign_in_at;
  return `${escapeText(driver.fullName)}<br><small>${status}last updated ${escapeText(ago(time))}</small>`;
}

/**
 * Accepts numeric text too: "3" passes, while "0", null, undefined and "abc" do not, so their
 * lines are left out.
 */
const positive = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
};

export function addressText(lib: TextLibrary, address: MapAddress, order: MapOrder): string {
  let out = `${tripLine(lib, order)}<br><b>${escapeText(address.address_type)}</b>: <i>${escapeText(address.full_address)}</i>`;
  if (typeHas(address, 'pickup')) out += `<br><b>On</b>: ${tripDate(lib, order.pickup_date)}`;
  if (positive(order.service_hours)) out += `<br><b>Duration</b>: ${escapeText(order.service_hours)} hours`;
  // The distance line belongs to dropoffs alone, and the number is printed as stored, without
  // conversion.
  if (typeHas(address, 'dropoff') && positive(order.trip_distance)) {
    const unit = lib.getEnv().distance_type;
    out += `<br><b>Distance</b>: ${escapeText(order.trip_distance)} ${unit ? escapeText(unit) : '<i>(not specified)</i>'}`;
  }
  return out;
}

export interface RouteInfo {
  order: MapOrder;
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
}

/**
 * Takes the first pickup and the first dropoff among the addresses; a missing one leaves its line
 * with empty text. A duration of 1500 seconds reads "25 minutes".
 */
export function routeText(lib: TextLibrary, route: RouteInfo): string {
  const addresses = route.order.addresses ?? [];
  const from = addresses.find((a) => typeHas(a, 'pickup'));
  const to = addresses.find((a) => typeHas(a, 'dropoff'));
  const unit = lib.getEnv().distance_type ?? '';
  return [
    tripLine(lib, route.order),
    `<b>On</b>: <i>${tripDate(lib, route.order.pickup_date)}</i>`,
    `<b>From</b>: <i>${escapeText(from?.full_address)}</i>`,
    `<b>To</b>: <i>${escapeText(to?.full_address)}</i>`,
    `<b>Est. Duration</b>: <i>${escapeText(dayjs.duration(route.duration, 'seconds').humanize())}</i>`,
    `<b>Est. Distance</b>: <i>${escapeText(lib.convertDistance(route.distance, unit))} ${escapeText(unit)}</i>`,
  ]
    .map((line) => `${line}<br>`)
    .join('');
}

/** The window's markup: the title as a small heading, when there is one, then the content. */
export function infoMarkup(title: string, content: string): string {
  // Only the title is escaped here. The content goes in as markup, so its values must be escaped
  // beforehand.
  return `${title ? `<h6>${escapeText(title)}</h6>` : ''}${content}`;
}
