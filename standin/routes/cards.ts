import { requireRole, requireToken } from '../access';
import type { CardOnFile, Db } from '../data';
import { errorList, errorMessage, queryValue, textField, type ApiAnswer, type JsonRecord } from '../http';
import type { Router } from '../router';
import { tripsOf } from '../trips';

/**
 * Saving a card on file (customerCard.ts answers it) and the card gateway. The platform never sees a card number
 * or security code: a save that carries either is refused. The stand-in also
 * answers Stripe's token endpoint (under /gateway/stripe/, the address the
 * app's page settings name) with Stripe's request and answer shapes.
 */

/** The number that every gateway declines, as the gateways' own test numbers do. */
export const DECLINED_NUMBER = '4000000000000002';

/** Lays one gateway's demo settings over the company's. */
export function useGateway(db: Db, gateway: 'stripe' | 'braintree'): void {
  Object.assign(db.company.settings, structuredClone(db.cards.gateway_settings[gateway]));
}

/** A customer of the demo company: one with a card or a trip, or one of its customers without trips yet (the booking wizard's). */
function customerExists(db: Db, id: string): boolean {
  const tenant = String(db.company.settings.tenant_id);
  return (
    id in db.cards.cards_on_file ||
    tripsOf(db).trips.some((t) => String(t.customer_id) === id) ||
    db.customers.some((c) => String(c.id) === id && String(c.tenant_id) === tenant)
  );
}

const isBraintree = (db: Db) => String(db.company.settings.gateway ?? '').toLowerCase().includes('braintree');

function saveCard(db: Db, id: string, body: JsonRecord): ApiAnswer {
  if ('card_number' in body || 'card_code' in body) throw errorList(422, 'Card number and security code must not be sent to the server');
  const customerId = textField(body, 'customer_id');
  if (customerId === undefined || customerId !== id) throw errorList(422, 'Customer is required');
  if (!customerExists(db, id)) throw errorMessage(404, 'Customer not found');
  const token = isBraintree(db) ? textField(body, 'payment_method_nonce') : textField(body, 'card_token');
  if (!token) throw errorList(422, isBraintree(db) ? 'Payment method nonce is required' : 'Card token is required');
  const card: CardOnFile = {
    card_type: textField(body, 'card_type'),
    last4: textField(body, 'last4'),
    exp_month: Number(body.exp_month) || undefined,
    exp_year: Number(body.exp_year) || undefined,
  };
  db.cards.cards_on_file[id] = card;
  for (const trip of tripsOf(db).trips) {
    if (String(trip.customer_id) !== id) continue;
    trip.card_on_file = true;
    if (trip.customer && typeof trip.customer === 'object') (trip.customer as { card_on_file?: boolean }).card_on_file = true;
  }
  return { body: { success: true, card } };
}

// The fields of Stripe's token request that the stand-in knows; any other is refused, as Stripe does.
const STRIPE_FIELDS = ['number', 'cvc', 'exp_month', 'exp_year', 'name', 'address_zip'];
let tokenCount = 0;

function stripeError(status: number, type: string, message: string, code?: string): ApiAnswer {
  return { status, body: { error: { type, message, ...(code ? { code } : {}) } } };
}

function stripeToken(db: Db, headers: Record<string, string>, body: JsonRecord): ApiAnswer {
  const key = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
  const known = [db.company.settings.stripe_publishable_key, db.cards.gateway_settings.stripe.stripe_publishable_key];
  if (!key || !known.includes(key)) return stripeError(401, 'invalid_request_error', 'Invalid API Key provided');
  const card: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    const field = /^card\[(\w+)\]$/.exec(name)?.[1];
    if (!field || !STRIPE_FIELDS.includes(field)) return stripeError(400, 'invalid_request_error', `Received unknown parameter: ${name}`);
    card[field] = String(value);
  }
  const number = card.number ?? '';
  if (!/^\d{12,19}$/.test(number)) return stripeError(402, 'card_error', 'Your card number is incorrect.', 'incorrect_number');
  const month = Number(card.exp_month);
  const year = Number(card.exp_year);
  const now = new Date();
  if (!(month >= 1 && month <= 12)) return stripeError(402, 'card_error', "Your card's expiration month is invalid.", 'invalid_expiry_month');
  if (!(year > now.getFullYear() || (year === now.getFullYear() && month >= now.getMonth() + 1))) {
    return stripeError(402, 'card_error', "Your card's expiration year is invalid.", 'invalid_expiry_year');
  }
  if (!/^\d{3,4}$/.test(card.cvc ?? '')) return stripeError(402, 'card_error', "Your card's security code is invalid.", 'invalid_cvc');
  if (number === DECLINED_NUMBER) return stripeError(402, 'card_error', 'Your card was declined.', 'card_declined');
  tokenCount += 1;
  return {
    body: {
      id: `tok_standin_${number.slice(-4)}_${tokenCount}`,
      object: 'token',
      type: 'card',
      card: { last4: number.slice(-4), exp_month: month, exp_year: year, address_zip: card.address_zip ?? null },
    },
  };
}

export default function cardRoutes(r: Router): void {
  r.route('POST', 'orders/save_card.json', (req) => {
    const user = requireToken(req);
    requireRole(user, 'admin', 'manager');
    const id = queryValue(req.query, 'id') ?? '';
    return saveCard(req.db, id, req.body);
  });

  r.route('POST', 'gateway/stripe/v1/tokens', (req) => stripeToken(req.db, req.headers, req.body));
}
