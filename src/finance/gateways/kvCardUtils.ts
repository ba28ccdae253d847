import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { gatewayKind } from './gatewayKind';

/** The fields of a card and of a platform request that the card utilities read and write. */
export interface TokenCarrier {
  card_token?: unknown;
  payment_method_nonce?: unknown;
  [field: string]: unknown;
}

export interface SessionEvents {
  config(): Promise<CompanySettingsRecord>;
  on(event: string, handler: () => unknown): unknown;
}

export interface KvCardUtils {
  /**
   * Puts the card's token on the request under the field that the company's
   * gateway needs, in place, and returns the request; card and request may be
   * one record.
   */
  prepareRequest<R extends TokenCarrier>(card_info: TokenCarrier | null | undefined, request_object: R, settings: CompanySettingsRecord): R;
  /** Whether the card holds a token that the company's gateway can use. */
  isComplete(card: TokenCarrier | null | undefined, settings: CompanySettingsRecord): boolean;
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The card utilities. The company settings are a required argument, so that
 * no call picks a gateway from settings it was never given; the last ones
 * given are kept only for a caller that passes none after all, and forgotten
 * when the session closes.
 */
export function createKvCardUtils(session: SessionEvents): KvCardUtils {
  let remembered: CompanySettingsRecord | undefined;
  let loading = false;
  session.on('session:closed', () => {
    remembered = undefined;
    loading = false;
  });

  function settingsFor(given: CompanySettingsRecord | null | undefined): CompanySettingsRecord {
    if (given) {
      remembered = given;
      return given;
    }
    if (!remembered && !loading) {
      loading = true;
      session.config().then(
        (s) => {
          if (loading) remembered ??= s;
        },
        () => undefined,
      );
    }
    if (!remembered) throw new Error('The card utilities need the company settings');
    return remembered;
  }

  return {
    prepareRequest(card_info, request_object, settings) {
      const config = settingsFor(settings);
      if (!card_info) return request_object;
      const token = card_info.card_token;
      const request = request_object as TokenCarrier;
      if (gatewayKind(config) === 'braintree') {
        if (filled(token)) request.payment_method_nonce = token;
      } else {
        if (filled(token)) request.card_token = token;
        delete request.payment_method_nonce;
      }
      return request_object;
    },

    isComplete(card, settings) {
      const config = settingsFor(settings);
      if (!card) return false;
      if (gatewayKind(config) === 'stripe') return typeof card.card_token === 'string' && card.card_token.length > 3;
      return filled(card.payment_method_nonce) || filled(card.card_token);
    },
  };
}
