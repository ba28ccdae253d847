import { markRaw, reactive, type Component } from 'vue';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Helper2 } from '@/ui/feedback/Helper2';
import type { CreditCardClients, Zone } from '@/finance/gateways/creditCardClients';
import type { CardFormState } from './CreditCardEditCtrl';
import type { CardRecord } from './CardRecord';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

export const CANCELLED = 'Cancelled';
export const UNSUPPORTED_AGENT = 'Unsupported credit card agent';
export const CARD_VERIFICATION_FAILED = 'Card verification failed!';
export const PROCESSING = 'Processing...';
/** How long a gateway's refusal stays on screen. */
export const FAILURE_MS = 3000;

export interface CollectOptions {
  /** Fills the name on card. */
  customer?: { first_name?: string | null; last_name?: string | null } | null;
  [option: string]: unknown;
}

export interface CreditCardModalDeps {
  /**
   * Asked on every opening, so that the form follows the gateway of whoever
   * is signed in now. (Listening for "session:open" here would take the held
   * event of a restored session from the start-up's own listeners.)
   */
  env: { config(): Promise<CompanySettingsRecord> };
  clients: Pick<CreditCardClients, 'kvCreditCardClient'>;
  /** The feedback service, made after the finance services. */
  feedback: () => Pick<Helper2, 'showClosable' | 'extractErrorMessage' | 'overlays'>;
  /** Loads the form's page. */
  page?: () => Promise<Component>;
}

export interface CreditCardModal {
  /**
   * Opens the card form and turns the card into a token of the company's
   * gateway. Resolves the record without the card number or security code;
   * rejects with "Cancelled", "Unsupported credit card agent", the gateway's
   * error, the error of loading the form, or `SessionEnded`.
   */
  collect(options?: CollectOptions): Promise<CardRecord>;
}

const SAVE = 'save';
const runNow: Zone = (completion) => completion();

/** Nothing of the number or code outlives the form, whatever the outcome. */
function forgetSecrets(card: CardRecord): void {
  delete card.card_number;
  delete card.card_code;
}

export function createCreditCardModal(deps: CreditCardModalDeps): CreditCardModal {
  const page = deps.page ?? (() => import('./CreditCardEditPage.vue').then((m) => m.default));
  return {
    // The tap that asked for a card opens no second form while this one is on its way or up.
    collect: (options = {}) => deps.feedback().overlays.opening(() => collectCard(options)),
  };

  async function collectCard(options: CollectOptions): Promise<CardRecord> {
    const settings = await deps.env.config();
    const client = deps.clients.kvCreditCardClient(settings.gateway);
    if (!client) throw UNSUPPORTED_AGENT;

    const customer = options.customer;
    const card: CardRecord = {};
    if (customer) card.card_name = `${customer.first_name ?? ''} ${customer.last_name ?? ''}`;
    const state = reactive<CardFormState>({ card, requirePostalCode: settings.require_postal_code_for_credit_card === true });
    const component = markRaw(await page());
    const feedback = deps.feedback();

    let saved = false;
    const ticket = feedback.overlays.dialog({
      component,
      componentProps: {
        state,
        onSave: () => {
          saved = true;
          ticket.hide(undefined, SAVE);
        },
        onCancel: () => ticket.hide(undefined, 'cancel'),
      },
      backdropDismiss: false,
      cssClass: 'kv-card-form-modal',
    });
    // Every way out but Save (Cancel, the back button, a swipe) is a cancel.
    const { role } = await ticket.closed;
    if (!saved || role !== SAVE) {
      forgetSecrets(state.card);
      throw ticket.ended ? new SessionEnded() : CANCELLED;
    }

    const record = state.card;
    const overlay = feedback.showClosable({ message: PROCESSING }, true);
    try {
      await client.save(record, { options, settings }, runNow);
    } catch (error) {
      forgetSecrets(record);
      overlay.message = feedback.extractErrorMessage(error, CARD_VERIFICATION_FAILED);
      overlay.autoClose(FAILURE_MS);
      throw overlay.ended ? new SessionEnded() : error;
    }
    // A card tokenised for a user who has signed out since goes nowhere.
    if (overlay.ended) {
      forgetSecrets(record);
      throw new SessionEnded();
    }
    overlay.close();
    if (record.zip !== undefined && record.zip !== null && record.zip !== '') {
      record.address_zip = record.zip;
      record.card_zip = record.zip;
    }
    record.credit_card_token = record.card_token;
    forgetSecrets(record);
    // A plain record for the caller: the form's reactive wrapper stays behind.
    return { ...record };
  }
}
