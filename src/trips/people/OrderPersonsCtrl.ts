import { reactive } from 'vue';
import { isPlainRecord } from '@/core/util/collection';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { Order, Rider } from '../records';
import type { FormScope, KvPersonEditModal, PersonForm } from './KvPersonEditModal';
import type { Person } from './personRules';

export const NEW_PASSENGER = 'New passenger';
export const REMOVE_FAILED = 'Could not remove the passenger';

type Ok<T> = (answer: T) => void;
type Fail = (error: unknown) => void;

export interface OrderPersonsDeps {
  Rider: {
    create(body: Rider, success: Ok<Rider>, failure: Fail): unknown;
    update(body: Rider, success: Ok<Rider>, failure: Fail): unknown;
    remove(params: Record<string, unknown>, success: Ok<unknown>, failure: Fail): unknown;
  };
  CustomerService: { update_customer(body: Record<string, unknown>, success: Ok<Person>, failure: Fail): unknown };
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  forms: KvPersonEditModal;
  /** The card's context: its passenger form goes with it. */
  scope?: FormScope;
}

/** The customer fields that an edit of the customer writes into the trip. */
const CUSTOMER_FIELDS = ['first_name', 'last_name', 'email', 'phone'] as const;

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A customer answer must name the customer; an empty record or a page of markup is no answer. */
function isCustomerAnswer(answer: unknown): answer is Person {
  return isPlainRecord(answer) && CUSTOMER_FIELDS.some((field) => filled((answer as Person)[field]));
}

/**
 * A created rider must come back with its id, or it could never be edited or
 * removed; a saved one too, as its record replaces the row's: an empty record
 * would leave the row without a name.
 */
function isRider(answer: unknown): answer is Rider {
  return isPlainRecord(answer) && filled((answer as Rider).id);
}

/** A request as a promise of an answer of the right shape. */
function request<T>(send: (ok: Ok<unknown>, fail: Fail) => unknown, fits: (answer: unknown) => answer is T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    send(
      (answer) => (fits(answer) ? resolve(answer) : reject({ status: 0 })),
      (error) => reject(error),
    );
  });
}

/**
 * `orderPersons`: the customer and passengers of a trip. The customer row
 * edits the trip's own customer fields; the passenger rows edit the riders.
 */
export class OrderPersonsCtrl {
  readonly state = reactive({ in_progress: false });
  private passengerForm: PersonForm | undefined;

  constructor(
    private readonly deps: OrderPersonsDeps,
    private readonly trip: () => Order | null | undefined,
  ) {}

  /** Saves the customer (`main`) or a passenger; resolves with what the row copies into its person. */
  save(data: Person, main: boolean): Promise<Person> {
    return main ? this.saveCustomer(data) : this.savePassenger(data);
  }

  /** Opens the form for a new passenger, who joins the trip's riders once created. */
  addRider(): void {
    const order = this.trip();
    if (!order) return;
    this.passengerForm ??= this.deps.forms.create({
      title: NEW_PASSENGER,
      scope: this.deps.scope,
      save: (person, done) => {
        this.state.in_progress = true;
        request((ok, fail) => this.deps.Rider.create(person as Rider, ok, fail), isRider).then(
          (rider) => {
            this.state.in_progress = false;
            done(null, rider);
          },
          (error) => {
            this.state.in_progress = false;
            done(error);
          },
        );
      },
    });
    this.passengerForm
      .show({
        person: { order_id: order.id, company_id: order.company_id, customer_id: order.customer_id },
        phone_field_not_required: true,
        email_field_not_required: true,
        title: NEW_PASSENGER,
      })
      .then(
        (rider) => {
          if (Array.isArray(order.riders)) order.riders.push(rider as Rider);
          else order.riders = [rider as Rider];
        },
        // Closed: nothing to add.
        () => undefined,
      );
  }

  /** Asks, then takes the rider off the trip. No row offers it. */
  remove(rider: Rider): void {
    const order = this.trip();
    if (!order) return;
    this.deps.feedback.actionSheet({
      title: `Are you sure you want to remove ${rider.full_name ?? ''}?`,
      buttons: [
        { text: 'No' },
        {
          text: 'Yes',
          later: () => {
            this.state.in_progress = true;
            this.deps.Rider.remove(
              { id: rider.id, order_id: order.id },
              () => {
                this.state.in_progress = false;
                const at = order.riders?.indexOf(rider) ?? -1;
                if (at >= 0) order.riders!.splice(at, 1);
              },
              (error) => {
                this.state.in_progress = false;
                this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, REMOVE_FAILED));
              },
            );
          },
        },
      ],
    });
  }

  /** Administrators start a booking for the trip's customer, or a copy of the trip. */
  showTripActions(): void {
    const order = this.trip();
    if (!order) return;
    const { navigation } = this.deps;
    this.deps.feedback.actionSheet({
      title: 'Actions',
      buttons: [
        { text: 'New trip', later: () => void navigation.go('order.create', { customer_id: order.customer_id, cid: order.customer_id }) },
        { text: 'Copy trip', later: () => void navigation.go('order.copy', { id: order.id, order_id: order.id }) },
      ],
      cancel: { text: 'Cancel' },
    });
  }

  private saveCustomer(data: Person): Promise<Person> {
    const order = this.trip();
    if (!order) return Promise.reject(new Error('No trip'));
    const body = { ...data, order_id: order.id, customer_id: order.customer_id, id: order.customer_id, company_id: order.company_id };
    this.state.in_progress = true;
    return request((ok, fail) => this.deps.CustomerService.update_customer(body, ok, fail), isCustomerAnswer).then(
      (answer) => {
        this.state.in_progress = false;
        order.full_name = `${answer.first_name ?? ''} ${answer.last_name ?? ''}`;
        const saved: Person = {};
        for (const field of CUSTOMER_FIELDS) {
          order[field] = answer[field];
          saved[field] = answer[field];
        }
        return saved;
      },
      (error: unknown) => {
        this.state.in_progress = false;
        throw error;
      },
    );
  }

  private savePassenger(data: Person): Promise<Person> {
    const order = this.trip();
    const body: Rider = { ...data, order_id: filled(data.order_id) ? (data.order_id as Rider['order_id']) : order?.id };
    return request((ok, fail) => this.deps.Rider.update(body, ok, fail), isRider);
  }
}
