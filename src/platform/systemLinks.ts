import type { InAppBrowserAdapter } from './inAppBrowser';

/**
 * Hands "mailto:", "tel:" and "sms:" addresses to the system's mail, phone
 * and messages apps. Inside the phone's shell they go through the in-app
 * browser's system target; a plain web view hands them on when it is
 * pointed at them.
 */
export interface SystemLinks {
  open(uri: string): void;
}

export function createSystemLinks(win: Pick<Window, 'location'>, inAppBrowser: InAppBrowserAdapter | null): SystemLinks {
  return {
    open(uri) {
      if (inAppBrowser) inAppBrowser.open(uri, '_system');
      else win.location.assign(uri);
    },
  };
}

export class FakeSystemLinks implements SystemLinks {
  readonly opened: string[] = [];
  open(uri: string): void {
    this.opened.push(uri);
  }
}
