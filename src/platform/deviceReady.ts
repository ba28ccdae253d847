/** Tells when the device bridge is ready; on the web that is as soon as the page has loaded. */
export interface DeviceReadyAdapter {
  ready(fn: () => void): void;
}

export function createBrowserDeviceReady(doc: Document = document): DeviceReadyAdapter {
  return {
    ready(fn) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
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
