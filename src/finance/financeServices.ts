import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Helper2 } from '@/ui/feedback/Helper2';
import type { CardGateways } from '@/platform/cardGateways';
import { frameworkBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import { createKvCardUtils } from './gateways/kvCardUtils';
import { createCreditCardClients } from './gateways/creditCardClients';
import { createCreditCardModal } from './cards/creditCardModal';
import { KvCreditCardInformation } from './cards/KvCreditCardInformation';
import { KvCreditCardIconPack } from './cards/KvCreditCardIconPack';
import { createFinanceEditors, type FinanceEditorsDeps } from './editors/financeEditors';
import { createRatingsModal, type RatingsModalDeps } from './ratings/ratingsModal';

declare module '@/core/services' {
  interface Services extends FinanceServices {}
}

export interface FinanceServicesDeps {
  session: {
    config(): Promise<CompanySettingsRecord>;
    on(event: string, handler: () => unknown): unknown;
    errorMessage(error: unknown, defaultText: string): string;
  };
  feedback: Helper2;
  gateways: CardGateways;
  /** The trips' money resources, which the editors and the repricing send their requests through. */
  resources: Pick<FinanceEditorsDeps, 'Invoice' | 'Expense'> & { OrderService: RatingsModalDeps['orders'] };
  /** The phone's back button; the screen framework's by default. */
  backButton?: BackButtonRegistry;
}

/**
 * The card services, the editors of a trip's money and the repricing, one
 * of each for the app run. The money arithmetic (`invoiceUtils`,
 * `RatingsAggregator`) is not made here: it carries the decimal package,
 * which only the screens that show money need, so those screens take it from
 * its own modules, the editors and the repricing load theirs with their
 * first showing, and the start of the app stays small.
 */
export function createFinanceServices(deps: FinanceServicesDeps) {
  const clients = createCreditCardClients(deps.gateways);
  const feedback = () => deps.feedback;
  const { overlays } = deps.feedback;
  const backButton = deps.backButton ?? frameworkBackButton();
  return {
    KvCreditCardInformation,
    KvCreditCardIconPack,
    kvCardUtils: createKvCardUtils(deps.session),
    ...clients,
    $creditCardModal: createCreditCardModal({ env: deps.session, clients, feedback }),
    ...createFinanceEditors({ overlays, backButton, feedback: deps.feedback, ...deps.resources }),
    ratingsModal: createRatingsModal({ overlays, backButton, orders: deps.resources.OrderService, env: deps.session }),
  };
}
export type FinanceServices = ReturnType<typeof createFinanceServices>;
