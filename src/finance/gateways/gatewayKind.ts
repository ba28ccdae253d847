/** The company's card gateway, as the `gateway` setting names it. */
export type GatewayKind = 'stripe' | 'braintree';

/**
 * The one reading of the `gateway` setting, for the client choice and for
 * the field that carries the token alike, in any letter case: "Stripe" and
 * "stripe" are one gateway, and so are "Braintree" and "braintree".
 */
export function gatewayKind(settings: { gateway?: unknown } | null | undefined): GatewayKind | undefined {
  const name = typeof settings?.gateway === 'string' ? settings.gateway.toLowerCase() : '';
  if (name.includes('stripe')) return 'stripe';
  if (name.includes('braintree')) return 'braintree';
  return undefined;
}
