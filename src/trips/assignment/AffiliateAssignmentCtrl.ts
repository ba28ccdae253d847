import { reactive } from 'vue';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { isPlainRecord } from '@/core/util/collection';
import type { Affiliate, Id, Order } from '../records';
import type { DialogClose } from './dialogs';
import type { SessionEpoch } from './assetCache';

export const AFFILIATE_FAILED = 'Action failed';
export const UNASSIGN_QUESTION = 'Are you sure you want to un-assign trip to selected affiliate?';

export type AffiliateStatus = 'none' | 'progress' | 'success' | 'error';

/** An affiliate as the dialog shows it; the status is written into the shared list. */
export interface AffiliateRow extends Affiliate {
  __local_status?: AffiliateStatus;
  __error_message?: string;
}

type Ok = (answer: Order) => void;
type Fail = (error: unknown) => void;

/**
 * The company's affiliates, asked for once when the dialogs are first
 * needed and shown by every opening. A list that could not be had is asked
 * for again at the next opening, and a sign-out lets it go: the next user's
 * company has its own.
 */
export interface AffiliateList {
  readonly rows: AffiliateRow[];
  /** Asks for the list unless it is there or on its way. */
  prepare(): void;
}

export function createAffiliateList(deps: { Affiliate: { query(params: Record<string, unknown>, ok: (list: Affiliate[]) => void, fail: Fail): unknown }; session: SessionEpoch }): AffiliateList {
  const rows = reactive<AffiliateRow[]>([]);
  let state: 'none' | 'asking' | 'held' = 'none';
  deps.session.onClose(() => {
    rows.splice(0);
    state = 'none';
  });
  return {
    rows,
    prepare() {
      if (state !== 'none') return;
      state = 'asking';
      const asked = deps.session.value;
      deps.Affiliate.query(
        {},
        (list) => {
          if (asked !== deps.session.value) return;
          rows.splice(0, rows.length, ...list.filter((a) => a && typeof a === 'object'));
          state = 'held';
        },
        () => {
          if (asked === deps.session.value) state = 'none';
        },
      );
    },
  };
}

/** The same affiliate: its id is the value, or its company's id reads as the same number. */
export function isAssignedAffiliate(affiliate: Affiliate, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (affiliate.id === value) return true;
  const company = affiliate.company_id;
  if (company === undefined || company === null || company === '') return false;
  return company === value || (String(company) === String(value) && Number.isFinite(Number(value)));
}

export interface AffiliateAssignmentDeps {
  OrderService: {
    assign_affiliate(body: Record<string, unknown>, ok: Ok, fail: Fail): unknown;
    remove_affiliate(body: Record<string, unknown>, ok: Ok, fail: Fail): unknown;
  };
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
}

/** `affiliateAssignmentModal`'s dialog: farms the trip out to one affiliate, with or without a notice, or takes it back. */
export class AffiliateAssignmentCtrl {
  readonly state: { order: Order; affiliates: AffiliateRow[]; busy: boolean };
  /** Decided once at opening: the footer follows the trip as it was then. */
  readonly hadAffiliate: boolean;

  constructor(
    private readonly deps: AffiliateAssignmentDeps,
    private readonly options: { order: Order; order_id?: Id },
    affiliates: AffiliateRow[],
    private readonly close: DialogClose,
  ) {
    const order = options.order;
    let marked = false;
    for (const a of affiliates) {
      a.__local_status = 'none';
      a.__error_message = '';
      if (isAssignedAffiliate(a, order.farm_out_value)) {
        a.__local_status = 'success';
        marked = true;
      }
    }
    this.hadAffiliate = marked;
    this.state = reactive({ order, affiliates, busy: false }) as { order: Order; affiliates: AffiliateRow[]; busy: boolean };
  }

  get isBusy(): boolean {
    return this.state.busy || this.state.affiliates.some((a) => a.__local_status === 'progress');
  }

  /** A tap on a row. */
  showActions(affiliate: AffiliateRow): void {
    if (this.isBusy) return;
    const buttons =
      affiliate.__local_status === 'success'
        ? [{ text: 'Un-assign', later: () => this.clear() }]
        : [
            { text: 'Assign', later: () => this.assign(affiliate, false) },
            { text: 'Assign and notify', later: () => this.assign(affiliate, true) },
          ];
    this.deps.feedback.actionSheet({ title: `Actions for ${affiliate.first_name ?? ''} ${affiliate.last_name ?? ''}`, buttons, cancel: { text: 'Cancel' } });
  }

  assign(affiliate: AffiliateRow, notify: boolean): void {
    const s = this.state;
    if (this.isBusy || affiliate.__local_status === 'success') return;
    s.busy = true;
    affiliate.__local_status = 'progress';
    const body: Record<string, unknown> = { id: this.options.order_id, affiliate_id: affiliate.id };
    if (notify) body.notify_affiliate = true;
    const failed = (error: unknown) => {
      affiliate.__error_message = this.deps.feedback.extractErrorMessage(error, AFFILIATE_FAILED);
      affiliate.__local_status = 'error';
      s.busy = false;
    };
    this.deps.OrderService.assign_affiliate(
      body,
      (answer) => {
        if (!isPlainRecord(answer) || Object.keys(answer).length === 0) return failed(undefined);
        affiliate.__local_status = 'success';
        Object.assign(s.order, answer);
        for (const other of s.affiliates) if (other !== affiliate) other.__local_status = 'none';
        s.busy = false;
        this.close.resolve(answer);
      },
      failed,
    );
  }

  /** The footer's "Un-assign". */
  clear(): void {
    if (this.isBusy) return;
    this.deps.feedback.actionSheet({
      title: UNASSIGN_QUESTION,
      buttons: [{ text: 'Yes', later: () => this.remove() }, { text: 'No' }],
    });
  }

  cancel(): void {
    this.close.cancel();
  }

  private remove(): void {
    const s = this.state;
    if (this.isBusy) return;
    s.busy = true;
    this.deps.OrderService.remove_affiliate(
      { id: s.order.id },
      (answer) => {
        s.busy = false;
        if (!isPlainRecord(answer) || Object.keys(answer).length === 0) return;
        for (const a of s.affiliates) delete a.__local_status;
        delete s.order.farm_out_company;
        delete s.order.farm_out_value;
        Object.assign(s.order, answer);
        this.close.resolve(answer);
      },
      () => {
        s.busy = false;
      },
    );
  }
}
