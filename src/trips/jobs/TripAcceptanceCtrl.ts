import { reactive } from 'vue';
import type { HttpError } from '@/core/http/http';
import { isPlainRecord } from '@/core/util/collection';
import type { Order } from '../records';
import type { TripStatus } from '../tripStatus';

export const ACCEPT_FAILED = 'Acceptance failed';
export const REJECT_FAILED = 'Rejection failed';
export const CANCELLED = 'Cancelled';
/** The question that a rejection asks first, on the prompt and on the acceptance screen. */
export const REASON_PROMPT = { title: 'Rejection reason', message: 'Tell us why you want to reject it', placeholder: 'Rejection reason' } as const;

type Ok = (answer: Order) => void;
type Fail = (error: HttpError) => void;

export interface TripAnswerDeps {
  jobs: {
    accept_order(body: Record<string, unknown>, success: Ok, failure: Fail): unknown;
    reject_order(params: Record<string, unknown>, success: Ok, failure: Fail): unknown;
  };
  tripStatus: Pick<TripStatus, 'trigger'>;
  feedback: { toastMessage(text: string): void; extractErrorMessage(error: unknown, fallback: string): string };
  /** The reason prompt: the typed text, or undefined when it was cancelled. */
  askReason(): Promise<string | undefined>;
}

/** How a showing of the prompt ends: true accepted, false rejected. */
export type AcceptanceOutcome = boolean | typeof CANCELLED;

export interface TripAcceptanceState {
  order: Order;
  reason: string;
  /** A response is on its way. */
  sending: boolean;
}

/** An answer that is no trip record (a page of markup, an empty body) has not been taken. */
function isTripAnswer(answer: unknown): answer is Order {
  return isPlainRecord(answer) && Object.keys(answer).length > 0;
}

/**
 * One showing of the acceptance prompt: the driver accepts the trip, or
 * rejects it with a reason, and the server's answer is copied over the trip
 * record of the screen that opened it.
 */
export class TripAcceptanceCtrl {
  readonly state: TripAcceptanceState;

  constructor(
    private readonly deps: TripAnswerDeps,
    order: Order,
    private readonly close: (outcome: AcceptanceOutcome) => void,
  ) {
    // The screen's own record, changed in place.
    this.state = reactive({ order, reason: '', sending: false }) as TripAcceptanceState;
  }

  accept(): void {
    const s = this.state;
    if (s.sending) return;
    s.sending = true;
    this.deps.jobs.accept_order(
      { order_id: s.order.id },
      (answer) => {
        if (!isTripAnswer(answer)) return this.failed(undefined, ACCEPT_FAILED);
        Object.assign(s.order, answer);
        this.deps.tripStatus.trigger('accepted', s.order);
        // Stays set until the prompt is gone.
        this.close(true);
      },
      (error) => this.failed(error, ACCEPT_FAILED),
    );
  }

  async reject(): Promise<void> {
    const s = this.state;
    if (s.sending) return;
    // The session's end takes the prompt away: nothing is sent.
    const reason = await this.deps.askReason().catch(() => undefined);
    if (reason === undefined || s.sending) return;
    s.reason = reason;
    s.sending = true;
    this.deps.jobs.reject_order(
      { reject_reason: reason, order_id: s.order.id },
      (answer) => {
        if (!isTripAnswer(answer)) return this.failed(undefined, REJECT_FAILED);
        Object.assign(s.order, answer);
        s.sending = false;
        this.deps.tripStatus.trigger('rejected', s.order);
        this.close(false);
      },
      (error) => this.failed(error, REJECT_FAILED),
    );
  }

  cancel(): void {
    if (this.state.sending) return;
    this.close(CANCELLED);
  }

  /** Whether the trip status is shown: only for a booking that is exactly "Confirmed". */
  get showsTripStatus(): boolean {
    return this.state.order.status === 'Confirmed';
  }

  private failed(error: unknown, fallback: string): void {
    this.state.sending = false;
    this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, fallback));
  }
}
