/*
 * Builds the services of the people cards over one shared overlay manager and adds their types to
 * the app's service list. Helper2 serves twice: its overlays open the dialogs, and the whole
 * object gives the person form its error texts.
 */
import type { OverlayManager } from '@/ui/feedback/overlays';
import type { PhoneCallAdapter } from '@/platform/phoneCall';
import type { SystemLinks } from '@/platform/systemLinks';
import { createKvPersonEditModal } from './KvPersonEditModal';
import { createContactModal } from './contactModal';
import { createPersonContact } from './personContact';

/**
 * PeopleServices is derived from the factory's return value, so a service added there is known
 * here without another edit.
 */
declare module '@/core/services' {
  interface Services extends PeopleServices {}
}

export interface PeopleServicesDeps {
  Helper2: { overlays: Pick<OverlayManager, 'dialog'>; extractErrorMessage(error: unknown, fallback: string): string };
  links: SystemLinks;
  phoneCall?: PhoneCallAdapter | null;
}

/** The person form, the contact modal and the way out to the phone's apps, one of each for the app run. */
export function createPeopleServices(deps: PeopleServicesDeps) {
  const overlays = deps.Helper2.overlays;
  return {
    KvPersonEditModal: createKvPersonEditModal({ overlays, feedback: deps.Helper2 }),
    contactModal: createContactModal({ overlays }),
    personContact: createPersonContact({ links: deps.links, phoneCall: deps.phoneCall }),
  };
}
export type PeopleServices = ReturnType<typeof createPeopleServices>;
