/**
 * The card gateways, which turn card details into a token that the platform
 * can charge: Stripe answers a token, Braintree a nonce. The card number and
 * the security code go to the gateway alone; nothing here keeps or logs them.
 */

/** The card as the app hands it to Stripe, under the names of Stripe's browser client. */
export interface StripeCardFields {
  number: string;
  cvc: string;
  exp_month?: number;
  exp_year?: number;
  name?: string;
  address_zip?: string;
  addressZip?: string;
}

/** Stripe's status and answer: a token `{id, ...}` on 200, else `{error: {message, ...}}`. */
export interface StripeAnswer {
  status: number;
  response: { id?: unknown; error?: unknown; [field: string]: unknown };
}

export interface StripeGateway {
  setPublishableKey(key: string): void;
  createToken(card: StripeCardFields): Promise<StripeAnswer>;
}

/** The card as the app hands it to Braintree. */
export interface BraintreeCardFields {
  number: string;
  cardholderName?: string;
  expirationMonth?: number;
  expirationYear?: number;
  cvv: string;
  options: { validate: boolean };
  billing_address?: { postal_code: string };
}

export interface BraintreeGatewayClient {
  /** Resolves the nonce; rejects with the gateway's error. */
  tokenizeCard(card: BraintreeCardFields): Promise<string>;
}

export interface BraintreeGateway {
  createClient(clientToken: string): Promise<BraintreeGatewayClient>;
}

export interface CardGateways {
  stripe: StripeGateway;
  braintree: BraintreeGateway;
}

export const STRIPE_API_URL = 'https://api.stripe.com';

/**
 * Stripe's documented token endpoint over fetch, with the publishable key as
 * the bearer. Stripe's own browser package makes card tokens only from its
 * hosted fields, which would replace the app's card form. The base address is
 * a setting, so a test server can answer in Stripe's place.
 */
export function createFetchStripeGateway(opts: { baseUrl?: string; fetch?: typeof fetch } = {}): StripeGateway {
  const base = (opts.baseUrl || STRIPE_API_URL).replace(/\/+$/, '');
  const doFetch = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let key = '';
  return {
    setPublishableKey(next) {
      key = next;
    },
    async createToken(card) {
      const form = new URLSearchParams();
      const put = (name: string, value: unknown) => {
        if (value !== undefined && value !== null && value !== '') form.append(`card[${name}]`, String(value));
      };
      put('number', card.number);
      put('cvc', card.cvc);
      put('exp_month', card.exp_month);
      put('exp_year', card.exp_year);
      put('name', card.name);
      // The browser client's camel-case name is the endpoint's address_zip, which takes one value.
      put('address_zip', card.address_zip ?? card.addressZip);
      let res: Response;
      try {
        res = await doFetch(`${base}/v1/tokens`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        });
      } catch {
        // No answer at all: a failure without Stripe's text.
        return { status: 0, response: {} };
      }
      let response: StripeAnswer['response'] = {};
      try {
        const body: unknown = await res.json();
        if (body && typeof body === 'object' && !Array.isArray(body)) response = body as StripeAnswer['response'];
      } catch {
        // An answer that is not Stripe's JSON carries no token.
      }
      return { status: res.status, response };
    },
  };
}

/**
 * Braintree's maintained browser client, loaded when a card is first
 * tokenised so that the start of the app does not carry it.
 */
export function createBraintreeWebGateway(): BraintreeGateway {
  return {
    async createClient(clientToken) {
      const { create } = await import('braintree-web/client');
      const client = await create({ authorization: clientToken });
      return {
        async tokenizeCard(card) {
          const creditCard: Record<string, unknown> = {
            number: card.number,
            cardholderName: card.cardholderName,
            expirationMonth: card.expirationMonth,
            expirationYear: card.expirationYear,
            cvv: card.cvv,
            options: card.options,
          };
          // This client reads the billing address under its camel-case names.
          if (card.billing_address) creditCard.billingAddress = { postalCode: card.billing_address.postal_code };
          const answer = await client.request({ endpoint: 'payment_methods/credit_cards', method: 'post', data: { creditCard } });
          const cards = (answer as { creditCards?: Array<{ nonce?: unknown }> }).creditCards;
          const nonce = Array.isArray(cards) ? cards[0]?.nonce : undefined;
          if (typeof nonce !== 'string' || nonce === '') throw {};
          return nonce;
        },
      };
    },
  };
}

/** The test number that both fakes decline, as the gateways' own test numbers do. */
export const DECLINED_TEST_NUMBER = '4000000000000002';

const lastFour = (number: string) => number.slice(-4);

/** Records every key and card it is given and answers deterministic tokens; declines the test number. */
export class RecordingStripeGateway implements StripeGateway {
  readonly keys: string[] = [];
  readonly calls: StripeCardFields[] = [];
  private readonly scripted: StripeAnswer[] = [];

  setPublishableKey(key: string): void {
    this.keys.push(key);
  }

  /** The next call gets this answer instead of the usual one. */
  answerNext(answer: StripeAnswer): void {
    this.scripted.push(answer);
  }

  async createToken(card: StripeCardFields): Promise<StripeAnswer> {
    this.calls.push({ ...card });
    const next = this.scripted.shift();
    if (next) return next;
    if (card.number === DECLINED_TEST_NUMBER) {
      return { status: 402, response: { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } } };
    }
    return { status: 200, response: { id: `tok_test_${lastFour(card.number)}_${this.calls.length}`, object: 'token' } };
  }
}

/** Records every client token and card it is given and answers deterministic nonces; declines the test number. */
export class RecordingBraintreeGateway implements BraintreeGateway {
  readonly clientTokens: string[] = [];
  readonly calls: BraintreeCardFields[] = [];
  private readonly scripted: Array<{ nonce?: string; error?: unknown }> = [];

  answerNext(answer: { nonce?: string; error?: unknown }): void {
    this.scripted.push(answer);
  }

  async createClient(clientToken: string): Promise<BraintreeGatewayClient> {
    this.clientTokens.push(clientToken);
    return {
      tokenizeCard: async (card) => {
        this.calls.push(structuredClone(card));
        const next = this.scripted.shift();
        if (next) {
          if (next.error !== undefined || next.nonce === undefined) throw next.error ?? {};
          return next.nonce;
        }
        if (card.number === DECLINED_TEST_NUMBER) throw { name: 'BraintreeError', code: 'CLIENT_REQUEST_ERROR', message: 'Do Not Honor' };
        return `fake-valid-nonce-${lastFour(card.number)}-${this.calls.length}`;
      },
    };
  }
}
