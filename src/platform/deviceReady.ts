import { hasDeviceBridge, type BridgeHost } from './devicePlatform';

/**
 * Tells when the device is ready. Inside the device bridge that is its
 * "deviceready" event, which comes after the page has loaded, once the
 * bridge has put its plugins on the page; a plain browser has no bridge and
 * is ready as soon as the page has loaded.
 */
export interface DeviceReadyAdapter {
  ready(fn: () => void): void;
}

/** Whether there is a bridge to wait for is decided once, at start-up, as the bridge's global is there from the page's first script on. */
export function createBrowserDeviceReady(doc: Document = document, win: BridgeHost = window as unknown as BridgeHost): DeviceReadyAdapter {
  if (hasDeviceBridge(win)) return bridgeReady(doc);
  return {
    ready(fn) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
    },
  };
}

function bridgeReady(doc: Document): DeviceReadyAdapter {
  let isReady = false;
  const waiting: Array<() => void> = [];
  doc.addEventListener(
    'deviceready',
    () => {
      isReady = true;
      for (const fn of waiting.splice(0)) fn();
    },
    { once: true },
  );
  return {
    ready(fn) {
      if (isReady) queueMicrotask(fn);
      else waiting.push(fn);
    },
  };
}

/** A device that becomes ready when the test says so. */
export class FakeDeviceReady implements DeviceReadyAdapter {
  private waiting: Array<() => void> = [];
  private isReady = false;
  ready(fn: () => void): void {
    if (this.isReady) fn();
    else this.waiting.push(fn);
  }
  fire(): void {
    this.isReady = true;
    for (const fn of this.waiting.splice(0)) fn();
  }
}
