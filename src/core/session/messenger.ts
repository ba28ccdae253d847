import type { SessionUser } from './SessionUser';
import type { MessengerRegistration } from './Environment';

/** The support messenger as the session sees it; without a messenger on the device it does nothing. */
export interface SupportMessenger extends MessengerRegistration {
  /** Opens the conversation list (the menu's Help entry). */
  show(): void;
}

export function createNoMessenger(): SupportMessenger {
  return {
    register(_user: SessionUser) {},
    terminate() {},
    show() {},
  };
}
