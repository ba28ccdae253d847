import { nextTick, reactive, type Component } from 'vue';
import type { Rider } from '@/trips/records';
import type { ModalHost } from '@/ui/feedback/overlays';
import { required, email } from '@/ui/form/validators';
import { SESSION_ENDED_ROLE, SessionEnded } from '@/ui/feedback/sessionEnd';
import { focusFirstInput } from '../../places/modalOpening';
import type { OrderState } from '../../order/OrderState';

/** The focus tag of the rider form's first input. */
export const RIDER_FIRST_NAME = 'rider_first_name';

export interface RidersState {
  /** The form shows. */
  editing: boolean;
  /** A new empty rider, or a copy of the one being changed. */
  record: Rider;
  /** The changed rider's place in the list; -1 for a new one. */
  position: number;
}

/** Names are required; an e-mail address, when one is given, must be well formed. */
export function riderInvalid(rider: Rider): boolean {
  return !required(rider.first_name) || !required(rider.last_name) || !email(rider.email);
}

/**
 * The riders modal's page: the passengers other than the customer, changed
 * right in the order's own list, so that every change has reached the order
 * by the time the modal closes.
 */
export class RidersCtrl {
  readonly state: RidersState = reactive({ editing: false, record: {}, position: -1 });
  readonly riders: Rider[];

  constructor(
    order: Pick<OrderState, 'riders'>,
    private readonly focus: (tag: string) => void,
  ) {
    if (!Array.isArray(order.riders)) order.riders = [];
    this.riders = order.riders;
  }

  add(): void {
    this.open({}, -1);
  }

  edit(position: number): void {
    const rider = this.riders[position];
    if (rider) this.open({ ...rider }, position);
  }

  /** An invalid form stays open as it is; a new rider joins the end of the list, a changed one takes every field of the copy. */
  save(): void {
    const s = this.state;
    if (riderInvalid(s.record)) return;
    if (s.position === -1) this.riders.push({ ...s.record });
    else if (this.riders[s.position]) Object.assign(this.riders[s.position], s.record);
    this.close();
  }

  cancel(): void {
    this.close();
  }

  /** Only a rider of the list can be removed: the form of a new one offers no "Remove". */
  remove(): void {
    if (this.state.position >= 0) this.riders.splice(this.state.position, 1);
    this.close();
  }

  private open(record: Rider, position: number): void {
    Object.assign(this.state, { editing: true, record, position });
    // The form's first input is there once the page has drawn it.
    void nextTick(() => this.focus(RIDER_FIRST_NAME));
  }

  private close(): void {
    Object.assign(this.state, { editing: false, record: {}, position: -1 });
  }
}

export interface RidersModalDeps {
  /** The order being booked, whose riders the modal changes. */
  order: () => Pick<OrderState, 'riders'>;
  focus: (tag: string) => void;
  host: ModalHost;
  page?: () => Promise<Component>;
}

/** `ridersModal`: the passengers of the booking, other than the customer. */
export function createRidersModal(deps: RidersModalDeps) {
  const page = deps.page ?? (() => import('./RidersModalPage.vue').then((m) => m.default));
  return {
    /** Resolves true once the modal is closed, whichever way the user closes it; the session's end rejects. */
    async show(options: { create?: boolean } = {}): Promise<true> {
      const ctrl = new RidersCtrl(deps.order(), deps.focus);
      let close: () => void = () => undefined;
      const modal = await deps.host.create({ load: page, componentProps: { ctrl, onClose: () => close() } });
      close = () => void modal.dismiss(undefined, 'close');
      await modal.present();
      if (options.create) ctrl.add();
      else focusFirstInput(modal);
      const { role } = await modal.onDidDismiss();
      if (role === SESSION_ENDED_ROLE) throw new SessionEnded();
      return true;
    },
  };
}
export type RidersModal = ReturnType<typeof createRidersModal>;
