/** The tenant's configuration record as config/settings.json answers it; the app never changes it. */
export interface CurrencyInfo {
  precision?: number;
  delimiter?: string;
  separator?: string;
  format?: string;
  unit?: string;
}

export interface CompanyPlace {
  /**
   * Ids may be numbers or strings, and 70 === '70' is false, so bring both sides to one type
   * before comparing.
   */
  id: number | string;
  place_id?: string;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Fields not named above compile too, but as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface CompanyService {
  id: number | string;
  name: string;
  /**
   * The union with string accepts any text; the two names are no complete list, and a switch over
   * them needs a default.
   */
  service_type: 'point_to_point' | 'hourly' | string;
  is_default?: boolean;
}

export interface CompanyVehicleType {
  id: number | string;
  vehicle_id?: number | string;
  name: string;
  image_url?: string;
}

export interface TipLevel {
  is_default?: boolean;
  gratuity_rate: number;
}

/**
 * Every named field is optional, and a fetched record is accepted as long as it is a plain record,
 * so readers must cope with a missing field. A misspelt name is not caught either, because of the
 * index signature.
 */
export interface CompanySettingsRecord {
  id?: number | string;
  tenant_id?: number | string;
  name?: string;
  subdomain?: string;
  date_format?: string;
  currency_info?: CurrencyInfo;
  currency?: string;
  distance_type?: 'miles' | 'kilometers' | string;
  center_lat?: number;
  center_lng?: number;
  center_country?: string;
  states_list?: unknown[];
  places?: CompanyPlace[];
  services?: CompanyService[];
  vehicle_types?: CompanyVehicleType[];
  online_lead_time?: number;
  hourly_minimum?: number;
  hourly_maximum?: number;
  tip_levels?: TipLevel[];
  tax_rate?: number;
  gateway?: 'stripe' | 'braintree' | string;
  stripe_publishable_key?: string;
  braintree_client_token?: string;
  require_postal_code_for_credit_card?: boolean;
  card_ready?: boolean;
  require_credit_card?: boolean;
  show_driver_price?: boolean;
  require_mobile_tracking?: boolean;
  algolia_api_key?: string;
  firebase_api_token?: string;
  /** Pages may test any other key by name. */
  [key: string]: unknown;
}
