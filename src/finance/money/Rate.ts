/**
 * One vehicle type's quote, a row of the rate list. The server writes every
 * field; the app writes only the user's choices on the items (`is_selected`,
 * `selected_value`), in the row itself. Amounts and percentages may be numbers
 * or decimal texts.
 */
export type RateAmount = number | string | null;

export interface RateAvailability {
  available?: boolean;
  reason?: string;
}

export interface BaseRateItem {
  rate_exists?: boolean;
  rate_description?: string;
  amount?: RateAmount;
}

export interface FixedRateItem {
  description?: string;
  amount?: RateAmount;
}

export interface OptionalFixedRateItem extends FixedRateItem {
  is_selected?: boolean;
}

export interface PercentageRateItem {
  description?: string;
  percentage_amount?: RateAmount;
}

export interface IncrementalRateItem {
  description?: string;
  /** The price of one unit. */
  incremental_amount?: RateAmount;
  incremental_minimum?: number;
  incremental_maximum?: number;
  /** The number of units chosen. */
  selected_value?: number | string | null;
}

export interface Rate {
  vehicle_type_id?: number | string;
  vehicle_name?: string;
  vehicle_description?: string;
  image_url?: string;
  trip_distance?: number | string;
  availability?: RateAvailability;
  base_rate_item?: BaseRateItem | null;
  required_fixed_rate_items?: FixedRateItem[] | null;
  optional_fixed_rate_items?: OptionalFixedRateItem[] | null;
  base_rate_percentage_rate_items?: PercentageRateItem[] | null;
  subtotal_percentage_rate_items?: PercentageRateItem[] | null;
  incremental_rate_items?: IncrementalRateItem[] | null;
  [field: string]: unknown;
}
