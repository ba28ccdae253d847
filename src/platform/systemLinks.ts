import type { InAppBrowserAdapter } from './inAppBrowser';

/**
 * Hands "mailto:", "tel:" and "sms:" addresses to the system's mail, phone
 * and messages apps. Inside the phone's shell they go through the in-app
 * browser's system target, the plugin being looked up at each use, as the
 * bridge puts it on the page only once the device is ready; a plain web
 * view hands them on when it is pointed at them.
 */
export interface SystemLinks {
  open(uri: string): void;
}

export function createSystemLinks(win: Pick<Window, 'location'>, findInAppBrowser: () => InAppBrowserAdapter | null): SystemLinks {
  return {
    open(uri) {
      const inAppBrowser = findInAppBrowser();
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
