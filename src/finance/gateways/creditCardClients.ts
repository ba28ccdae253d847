/*
 * Turns a typed-in card into a gateway token through Stripe or Braintree, behind one `save`
 * contract. A save builds the gateway's own field names from the card record, waits for the
 * gateway, then finishes inside the caller's `zone`, where success writes `card_token` onto the
 * record it was given. A missing token counts as a failure, and errors that are not objects become
 * an empty object. The factory builds both clients once, and the lookup by gateway name hands out
 * those same instances.
 */
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { BraintreeCardFields, CardGateways, StripeCardFields } from '@/platform/cardGateways';
import type { CardRecord } from '@/finance/cards/CardRecord';
import { gatewayKind } from './gatewayKind';

/** What `collect` hands a client besides the card. */
export interface CardClientData {
  options: unknown;
  settings: CompanySettingsRecord;
}

/** Runs a completion in the screen's update cycle. */
export type Zone = <T>(completion: () => T) => T;

export interface CreditCardClient {
  /** Resolves the same record with `card_token` set; rejects with the gateway's error. */
  save(card: CardRecord, data: CardClientData, zone: Zone): Promise<CardRecord>;
}

/**
 * Narrows to a non-empty string, so an empty zip is left out of the request and an empty token is
 * refused.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An error without any text still fails as an object, so the screen shows the fixed message. */
const failure = (error: unknown): unknown => (error && typeof error === 'object' ? error : {});

export function createStripeCreditCardClient(gateways: Pick<CardGateways, 'stripe'>): CreditCardClient {
  return {
    async save(card, { settings }, zone) {
      const stripe = gateways.stripe;
      // Set again on each save, because the key comes from the settings passed with this call and
      // may differ from the last one.
      stripe.setPublishableKey(String(settings.stripe_publishable_key ?? ''));
      const fields: StripeCardFields = {
        number: card.card_number ?? '',
        cvc: card.card_code ?? '',
        exp_month: card.exp_month,
        exp_year: card.exp_year,
        name: filled(card.name) ? card.name : card.card_name,
      };
      if (filled(card.zip)) {
        fields.address_zip = card.zip;
        fields.addressZip = card.zip;
      }
      const { status, response } = await stripe.createToken(fields);
      return zone(() => {
        // A 200 without a token is no token either.
        if (status === 200 && filled(response.id)) {
          card.card_token = response.id;
          return card;
        }
        // Thrown inside the zone callback, so the zone has to let it through for `save` to reject.
        // The record keeps whatever `card_token` it had.
        throw failure(response.error);
      });
    },
  };
}

export function createBraintreeCreditCardClient(gateways: Pick<CardGateways, 'braintree'>): CreditCardClient {
  return {
    async save(card, { settings }, zone) {
      const fields: BraintreeCardFields = {
        number: card.card_number ?? '',
        cardholderName: card.card_name,
        expirationMonth: card.exp_month,
        expirationYear: card.exp_year,
        cvv: card.card_code ?? '',
        options: { validate: true },
      };
      if (filled(card.zip)) fields.billing_address = { postal_code: card.zip };
      let nonce: string;
      try {
        const client = await gateways.braintree.createClient(String(settings.braintree_client_token ?? ''));
        nonce = await client.tokenizeCard(fields);
      } catch (error) {
        // One catch covers both creating the client and tokenizing. Here the zone only returns the
        // normalised error, and the throw happens outside it.
        throw zone(() => failure(error));
      }
      return zone(() => {
        if (!filled(nonce)) throw {};
        card.card_token = nonce;
        return card;
      });
    },
  };
}

export interface CreditCardClients {
  kvCreditCardClient(name: unknown): CreditCardClient | undefined;
  $stripeCreditCardClient: CreditCardClient;
  $braintreeCreditCardClient: CreditCardClient;
}

export function createCreditCardClients(gateways: CardGateways): CreditCardClients {
  const stripe = createStripeCreditCardClient(gateways);
  const braintree = createBraintreeCreditCardClient(gateways);
  return {
    kvCreditCardClient(name) {
      const kind = gatewayKind({ gateway: name });
      // An unrecognised name gives undefined rather than a default client, so the caller has to
      // handle having none.
      return kind === 'stripe' ? stripe : kind === 'braintree' ? braintree : undefined;
    },
    $stripeCreditCardClient: stripe,
    $braintreeCreditCardClient: braintree,
  };
}
