import type { PhoneCallAdapter } from '@/platform/phoneCall';
import type { SystemLinks } from '@/platform/systemLinks';
import { dialable, mailtoUri, smsUri, telUri } from './contactUris';

/** How the people cards reach a person: the system's mail, phone and messages apps. */
export interface PersonContact {
  email(address: unknown): void;
  call(phone: unknown): void;
  text(phone: unknown): void;
}

export interface PersonContactDeps {
  links: SystemLinks;
  /** The phone-call plugin; calls go out as "tel:" addresses while it is absent. */
  phoneCall?: PhoneCallAdapter | null;
}

export function createPersonContact({ links, phoneCall }: PersonContactDeps): PersonContact {
  const open = (uri: string | undefined) => {
    if (uri !== undefined) links.open(uri);
  };
  return {
    email: (address) => open(mailtoUri(address)),
    call(phone) {
      const number = dialable(phone);
      if (number === undefined) return;
      if (!phoneCall?.available()) return open(telUri(number));
      // The system's app chooser stays; a call that fails goes out as an address.
      phoneCall.call(number, false).catch(() => open(telUri(number)));
    },
    text: (phone) => open(smsUri(phone)),
  };
}
