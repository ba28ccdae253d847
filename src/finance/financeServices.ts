import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Helper2 } from '@/ui/feedback/Helper2';
import type { CardGateways } from '@/platform/cardGateways';
import { createKvCardUtils } from './gateways/kvCardUtils';
import { createCreditCardClients } from './gateways/creditCardClients';
import { createCreditCardModal } from './cards/creditCardModal';
import { KvCreditCardInformation } from './cards/KvCreditCardInformation';
import { KvCreditCardIconPack } from './cards/KvCreditCardIconPack';

declare module '@/core/services' {
  interface Services extends FinanceServices {}
}

export interface FinanceServicesDeps {
  session: { config(): Promise<CompanySettingsRecord>; on(event: string, handler: () => unknown): unknown };
  feedback: Helper2;
  gateways: CardGateways;
}

/**
 * The card services, one of each for the app run. The money arithmetic
 * (`invoiceUtils`, `RatingsAggregator`) is not made here: it carries the
 * decimal package, which only the screens that show money need, so those
 * screens take it from its own modules and the start of the app stays small.
 */
export function createFinanceServices(deps: FinanceServicesDeps) {
  const clients = createCreditCardClients(deps.gateways);
  const feedback = () => deps.feedback;
  return {
    KvCreditCardInformation,
    KvCreditCardIconPack,
    kvCardUtils: createKvCardUtils(deps.session),
    ...clients,
    $creditCardModal: createCreditCardModal({ env: deps.session, clients, feedback }),
  };
}
export type FinanceServices = ReturnType<typeof createFinanceServices>;
