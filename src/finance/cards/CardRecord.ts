/**
 * What the card form builds and card collection resolves: the gateway token
 * and the card's display fields. The number and the security code exist only
 * while the form is open and go to the gateway alone.
 */
export interface CardRecord {
  card_name?: string;
  /** A copy of `card_name`, made at Save. */
  name?: string;
  /** Digits only; removed before the record leaves card collection. */
  card_number?: string;
  card_type?: string | null;
  last4?: string;
  exp_month?: number;
  exp_year?: number;
  /** Removed before the record leaves card collection. */
  card_code?: string;
  zip?: string;
  address_zip?: string;
  card_zip?: string;
  /** Stripe's token or Braintree's nonce. */
  card_token?: string;
  credit_card_token?: string;
  /** Added under Braintree by the card utilities. */
  payment_method_nonce?: string;
  /** Added by the callers that save the card: both the customer's id. */
  id?: number | string;
  customer_id?: number | string;
  [field: string]: unknown;
}

/** A card as the card view reads it: a collected record or a card on file. */
export interface CardView {
  card_type?: string | null;
  last4?: string | null;
  last2?: string | null;
  exp_month?: number | string | null;
  exp_year?: number | string | null;
  card_number?: string;
  [field: string]: unknown;
}
