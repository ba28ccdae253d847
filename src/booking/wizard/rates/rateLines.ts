import type { Rate } from '@/finance/money/Rate';

/** The picture shown for a vehicle type that names none. */
export const NO_PICTURE = 'img/notavailable.gif';
export const QUOTE = 'Quote';

/** A row can be booked at its price: it has a standard rate and the vehicle type is available. */
export function hasRate(row: Rate | null | undefined): boolean {
  return row?.base_rate_item?.rate_exists === true && row?.availability?.available === true;
}

export function pictureOf(row: Rate): string {
  return typeof row.image_url === 'string' && row.image_url !== '' ? row.image_url : NO_PICTURE;
}

/** The return leg's row of the same vehicle type; rows pair only by the very same id. */
export function returnRowOf(row: Rate, returnRows: readonly Rate[]): Rate | undefined {
  return returnRows.find((r) => r.vehicle_type_id === row.vehicle_type_id);
}

/**
 * The notice of a failed rate request, in place of the server's text; the
 * customer is named as a cause only when the order carries a customer id.
 */
export function rateFailureLines(order: { customer_id?: unknown }): [string, string] {
  const hasCustomerId = order.customer_id !== undefined && order.customer_id !== null && order.customer_id !== '';
  const causes = ['Possible cause is network error', ...(hasCustomerId ? ['or selected customer could not be found'] : []), 'or selected service is no longer supported.'];
  return ['There was an error fetching rates.', causes.join(' ')];
}
