import { reactive } from 'vue';
import type { HttpError } from '@/core/http/http';
import type { GoOptions } from '@/core/navigation/navigation';
import { isPlainRecord } from '@/core/util/collection';
import type { JobAssignment, Order } from '../records';
import type { TripStatus } from '../tripStatus';
import { ACCEPT_FAILED, REJECT_FAILED } from './TripAcceptanceCtrl';

export const LOAD_FAILED = 'Could not load trip detail';
export const NO_ASSIGNMENT = 'Assignment record not found';

type Ok<T> = (answer: T) => void;
type Fail = (error: HttpError) => void;

export interface AcceptanceDeps {
  orders: { details(params: Record<string, unknown>, success: Ok<Order>, failure: Fail): unknown };
  jobs: {
    query(params: Record<string, unknown>, success: Ok<JobAssignment[]>, failure: Fail): unknown;
    accept(body: Record<string, unknown>, success: Ok<unknown>, failure: Fail): unknown;
    reject(body: Record<string, unknown>, success: Ok<unknown>, failure: Fail): unknown;
  };
  tripStatus: Pick<TripStatus, 'hasAccepted'>;
  feedback: { extractErrorMessage(error: unknown, fallback: string): string };
  askReason(): Promise<string | undefined>;
  navigation: { go(name: string, params?: Record<string, unknown>, options?: GoOptions): unknown; clearHistory(): void };
  /** The state's `order_id`. */
  orderId: unknown;
}

export interface AcceptanceState {
  order: Order | null;
  job: JobAssignment | null;
  loading: boolean;
  order_exists: boolean;
  sending: boolean;
  errorMessage: string;
}

/**
 * `AcceptanceCtrl`, the acceptance screen: a trip the driver was assigned
 * to, with its first assignment, which he accepts or rejects with a reason.
 */
export class AcceptanceCtrl {
  readonly state: AcceptanceState;
  private generation = 0;
  /** A load was dropped when the screen was left; the next entry asks again. */
  private reloadOnEntry = false;

  constructor(private readonly deps: AcceptanceDeps) {
    this.state = reactive({ order: null, job: null, loading: false, order_exists: false, sending: false, errorMessage: '' }) as AcceptanceState;
  }

  /** On construction and on pull-to-refresh. */
  load(done?: () => void): void {
    const s = this.state;
    const { orderId, navigation } = this.deps;
    const generation = ++this.generation;
    s.loading = true;
    this.deps.orders.details(
      { id: orderId, order_id: orderId },
      (order) => {
        done?.();
        if (generation !== this.generation) return;
        if (!isPlainRecord(order) || order.id === undefined) return this.loadFailed(undefined);
        s.loading = false;
        s.errorMessage = '';
        s.order = order;
        if (this.deps.tripStatus.hasAccepted(order)) {
          // Nothing left to answer here, and no way back to this screen.
          void navigation.go('app.order_detail', { id: orderId, order_id: orderId }, { root: true });
          return;
        }
        this.deps.jobs.query(
          { order_id: order.id },
          (list) => {
            if (generation !== this.generation) return;
            const first: unknown = Array.isArray(list) ? list[0] : undefined;
            s.job = isPlainRecord<JobAssignment>(first) ? first : null;
            s.order_exists = s.job !== null;
            if (!s.job) s.errorMessage = NO_ASSIGNMENT;
          },
          // The query was not answered: whether there is an assignment is not known, so nothing can be accepted.
          (error) => {
            if (generation !== this.generation) return;
            s.job = null;
            s.order_exists = false;
            s.errorMessage = this.deps.feedback.extractErrorMessage(error, LOAD_FAILED);
          },
        );
      },
      (error) => {
        done?.();
        if (generation === this.generation) this.loadFailed(error);
      },
    );
  }

  /**
   * The screen was left. A load still on its way is dropped: its answer for a
   * trip already accepted would move the driver off whatever screen he went
   * on to.
   */
  leave(): void {
    if (!this.state.loading) return;
    this.generation++;
    this.state.loading = false;
    this.reloadOnEntry = true;
  }

  /** The screen shows again: a load dropped when it was left is made now. */
  enter(): void {
    if (!this.reloadOnEntry) return;
    this.reloadOnEntry = false;
    this.load();
  }

  accept(): void {
    const s = this.state;
    const job = s.job;
    if (s.sending || !job) return;
    s.sending = true;
    this.deps.jobs.accept(
      { id: job.id, order_id: job.order_id },
      () => {
        this.deps.navigation.clearHistory();
        void this.deps.navigation.go('app.order_detail', { id: s.order?.id }, { reload: true });
      },
      (error) => {
        s.sending = false;
        s.errorMessage = this.deps.feedback.extractErrorMessage(error, ACCEPT_FAILED);
      },
    );
  }

  async reject(): Promise<void> {
    const s = this.state;
    const job = s.job;
    if (s.sending || !job) return;
    // Both answers are off while the reason is asked for.
    s.sending = true;
    // The session's end takes the prompt away: nothing is sent.
    const reason = await this.deps.askReason().catch(() => undefined);
    if (reason === undefined) {
      s.sending = false;
      return;
    }
    this.deps.jobs.reject(
      { id: job.id, reject_reason: reason, order_id: job.order_id },
      () => {
        this.deps.navigation.clearHistory();
        void this.deps.navigation.go('app.home');
      },
      (error) => {
        s.sending = false;
        s.errorMessage = this.deps.feedback.extractErrorMessage(error, REJECT_FAILED);
      },
    );
  }

  private loadFailed(error: unknown): void {
    this.state.loading = false;
    this.state.errorMessage = this.deps.feedback.extractErrorMessage(error, LOAD_FAILED);
  }
}
