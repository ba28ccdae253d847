/** Opens outside pages inside the app. Absent on the web, where window.open already serves. */
export interface InAppBrowserAdapter {
  open(url: string, target?: string, features?: string): unknown;
}

export function createBrowserInAppBrowser(): InAppBrowserAdapter | null {
  return null;
}

export class FakeInAppBrowser implements InAppBrowserAdapter {
  opened: Array<{ url: string; target?: string }> = [];
  open(url: string, target?: string): unknown {
    this.opened.push({ url, target });
    return null;
  }
}
