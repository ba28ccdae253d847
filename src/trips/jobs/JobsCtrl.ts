import { reactive } from 'vue';
import type { HttpError } from '@/core/http/http';
import type { Clock } from '@/core/util/timers';
import type { ScheduledTasks } from '@/core/util/scheduledTasks';
import { isPlainRecord } from '@/core/util/collection';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { JobAssignment } from '../records';
import type { AddressesViewer, MapAddress } from './addressesViewer';

/**
 * `JobsCtrl`, a driver's list of assignments: he accepts or rejects each
 * one and reports its progress. Status changes go out one at a time.
 */

/** A status a driver reports from the list, with what the server checks it against. */
export interface StatusEntry {
  status: string;
  dependsOn: string;
  validity?: string;
}

export const STATUS_ENTRIES: readonly StatusEntry[] = [
  { status: 'Enroute to pickup', dependsOn: 'Trip accepted' },
  { status: 'Picked up', dependsOn: 'Enroute to pickup' },
  { status: 'Dropped off', dependsOn: 'Picked up', validity: 'after' },
  { status: 'Trip completed', dependsOn: 'Picked up', validity: 'after' },
];

export const ACCEPTED_TEXT = 'Trip has been marked accepted';
export const ACCEPT_FAILED = 'Failed to mark trip as accepted';
export const REJECTED_TEXT = 'Trip has been marked rejected';
export const REJECT_FAILED = 'Failed to mark trip as rejected';
export const STATUS_CHANGED = 'Status changed successfully';
export const STATUS_FAILED = 'Status change failed';

/** A row of the list: the assignment and whether a status change of it is under way. */
export type JobRow = JobAssignment & { in_progress?: boolean };

type Ok<T> = (answer: T) => void;
type Fail = (error: HttpError) => void;

export interface JobsDeps {
  jobs: {
    query(params: Record<string, unknown>, success: Ok<JobAssignment[]>, failure: Fail): unknown;
    accept(body: Record<string, unknown>, success: Ok<unknown>, failure: Fail): unknown;
    reject(body: Record<string, unknown>, success: Ok<unknown>, failure: Fail): unknown;
    change_status(body: Record<string, unknown>, success: Ok<JobAssignment>, failure: Fail): unknown;
  };
  scheduledTasks: ScheduledTasks;
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
  /** The session's error-text walk. */
  session: { errorMessage(error: unknown, fallback: string): string };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  addressesViewer: Pick<AddressesViewer, 'show'>;
  clock: Pick<Clock, 'setTimeout' | 'nextTurn'>;
}

export interface JobsState {
  assignments: JobRow[];
  loading: boolean;
}

export class JobsCtrl {
  readonly state: JobsState;
  /** Bumped by each load and when the session or the screen ends; older answers are dropped. */
  private generation = 0;
  /** Bumped only when the session or the screen ends: changes still queued then are not sent. */
  private life = 0;

  constructor(private readonly deps: JobsDeps) {
    this.state = reactive({ assignments: [], loading: false }) as JobsState;
  }

  /** The first load, when the screen is built. */
  load(): void {
    this.state.loading = true;
    this.query();
  }

  doRefresh(done?: () => void): void {
    this.state.loading = false;
    this.query(done);
  }

  /** The session closed or the screen went. */
  finalize(): void {
    this.generation++;
    this.life++;
    this.state.assignments = [];
    this.state.loading = false;
  }

  openActions(job: JobRow): void {
    const { clock } = this.deps;
    const buttons: SheetOptions['buttons'] = [];
    if (job.from_address || job.to_address) {
      buttons.push({ text: 'Show destinations', action: () => (clock.nextTurn(() => this.showDestinations(job)), true) });
    }
    buttons.push({
      text: 'Show trip details',
      action: () => (clock.setTimeout(() => void this.deps.navigation.go('app.order_detail', { id: job.order_id }), 100), true),
    });
    if (job.accepted) buttons.push({ text: 'Change status', later: () => this.openStatusSheet(job) });
    else buttons.push({ text: 'Accept', later: () => this.accept(job) });
    this.deps.feedback.actionSheet({
      title: 'Act on assignment',
      buttons,
      destroy: job.accepted ? undefined : { text: 'Reject', later: () => this.confirmReject(job) },
    });
  }

  showDestinations(job: JobRow): void {
    const addresses = [job.from_address, job.to_address].filter((a): a is MapAddress => !!a);
    this.deps.addressesViewer.show({ title: `Locations for ${job.order?.confirmation_code ?? ''} trip`, addresses });
  }

  accept(job: JobRow): void {
    const { feedback, session } = this.deps;
    this.deps.jobs.accept(
      { id: job.id },
      () => {
        job.accepted = true;
        feedback.toastMessage(ACCEPTED_TEXT);
      },
      (error) => feedback.toastMessage(session.errorMessage(error, ACCEPT_FAILED)),
    );
  }

  confirmReject(job: JobRow): void {
    this.deps.feedback.actionSheet({
      title: 'Are you sure you want to reject assignment?',
      buttons: [{ text: 'No' }, { text: 'Yes', later: () => this.reject(job) }],
    });
  }

  reject(job: JobRow): void {
    const { feedback, session } = this.deps;
    this.deps.jobs.reject(
      { id: job.id },
      () => {
        feedback.toastMessage(REJECTED_TEXT);
        const at = this.state.assignments.indexOf(job);
        if (at >= 0) this.state.assignments.splice(at, 1);
      },
      (error) => feedback.toastMessage(session.errorMessage(error, REJECT_FAILED)),
    );
  }

  openStatusSheet(job: JobRow): void {
    this.deps.feedback.actionSheet({
      title: 'Change status of assignment',
      buttons: STATUS_ENTRIES.map((entry) => ({
        text: entry.status,
        action: () => (this.deps.clock.nextTurn(() => this.changeStatus(job, entry)), true),
      })),
    });
  }

  /**
   * One change per assignment at a time, and one status request in flight
   * for the whole app. A failed change ends its task like a finished one, so
   * that the changes waiting behind it are still sent.
   */
  changeStatus(job: JobRow, entry: StatusEntry): void {
    if (job.in_progress) return;
    job.in_progress = true;
    const life = this.life;
    const { feedback } = this.deps;
    this.deps.scheduledTasks.submit((done) => {
      if (life !== this.life) {
        job.in_progress = false;
        done();
        return;
      }
      const body: Record<string, unknown> = { status: entry.status, dependsOn: entry.dependsOn };
      if (entry.validity) body.validity = entry.validity;
      body.id = job.id;
      const failed = (error: unknown) => {
        job.in_progress = false;
        if (life === this.life) feedback.toastMessage(feedback.extractErrorMessage(error, STATUS_FAILED));
        done();
      };
      this.deps.jobs.change_status(
        body,
        (answer) => {
          if (!isPlainRecord(answer) || Object.keys(answer).length === 0) return failed(undefined);
          job.in_progress = false;
          if (life === this.life) {
            feedback.toastMessage(STATUS_CHANGED);
            Object.assign(job, answer);
          }
          done();
        },
        failed,
      );
    });
  }

  private query(done?: () => void): void {
    const generation = ++this.generation;
    const settle = () => {
      if (generation === this.generation) this.state.loading = false;
      // The indicator ends either way: a later load has its own.
      done?.();
    };
    this.deps.jobs.query(
      {},
      (list) => {
        if (generation === this.generation) this.state.assignments = [...list];
        settle();
      },
      () => {
        if (generation === this.generation) this.state.assignments = [];
        settle();
      },
    );
  }
}
