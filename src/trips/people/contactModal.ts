import { markRaw, reactive, type Component } from 'vue';
import type { OverlayManager, OverlayTicket } from '@/ui/feedback/overlays';
import type { Person } from './personRules';

/** What the contact modal's page binds. */
export interface ContactModalState {
  person: Person;
}

export interface ContactModalDeps {
  overlays: Pick<OverlayManager, 'dialog'>;
  page?: () => Promise<Component>;
}

/** One contact modal: the ways to reach a person, each opening the system's app. */
export class ContactModal {
  readonly state: ContactModalState = reactive({ person: {} });
  private readonly page: Promise<Component | undefined>;
  private ticket: OverlayTicket | undefined;
  private wanted = false;
  private destroyed = false;

  constructor(private readonly deps: ContactModalDeps) {
    const load = deps.page ?? (() => import('./PersonContactPage.vue').then((m) => m.default));
    this.page = load().then(
      (c) => markRaw(c),
      (err: unknown) => void console.error(err),
    );
  }

  forPerson(person: Person): void {
    if (person.full_name === undefined || person.full_name === null || person.full_name === '') {
      person.full_name = `${person.first_name ?? ''} ${person.last_name ?? ''}`;
    }
    this.state.person = person;
    this.show();
  }

  /** Shows once the page has loaded. */
  show(): void {
    this.wanted = true;
    void this.page.then((component) => {
      if (!component || !this.wanted || this.destroyed || this.ticket) return;
      const ticket = this.deps.overlays.dialog({ component, componentProps: { state: this.state, onClose: () => this.hide() }, cssClass: 'kv-person-contact' });
      this.ticket = ticket;
      void ticket.closed.then(() => {
        if (this.ticket === ticket) this.ticket = undefined;
      });
    });
  }

  hide(): void {
    this.wanted = false;
    this.ticket?.hide();
    this.ticket = undefined;
  }

  destroy(): void {
    this.hide();
    this.destroyed = true;
  }
}

/** `contactModal`; nothing in the app opens it yet. */
export interface ContactModalFactory {
  create(): ContactModal;
}

export function createContactModal(deps: ContactModalDeps): ContactModalFactory {
  return { create: () => new ContactModal(deps) };
}
