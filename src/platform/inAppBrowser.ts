/**
 * Opens outside pages inside the app, through the device bridge's in-app
 * browser plugin. A plain browser has none: window.open serves there.
 */
export interface InAppBrowserAdapter {
  open(url: string, target?: string, features?: string): unknown;
}

interface InAppBrowserHost {
  cordova?: { InAppBrowser?: { open?: (url: string, target?: string, features?: string) => unknown } };
}

/** The plugin where the bridge puts it, looked up when asked (once the device is ready), or none. */
export function createDeviceInAppBrowserLocator(host: object = window): () => InAppBrowserAdapter | null {
  return () => {
    const plugin = (host as InAppBrowserHost).cordova?.InAppBrowser;
    const open = plugin?.open;
    return typeof open === 'function' ? { open: (url, target, features) => open.call(plugin, url, target, features) } : null;
  };
}

export class FakeInAppBrowser implements InAppBrowserAdapter {
  opened: Array<{ url: string; target?: string }> = [];
  open(url: string, target?: string): unknown {
    this.opened.push({ url, target });
    return null;
  }
}
