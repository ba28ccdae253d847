/** The device identifier plugin: a text that stays the same for the device, or none. */
export interface DeviceIdAdapter {
  deviceId(): string | undefined;
}

/** The device plugin publishes `device.uuid` once the device is ready; a plain browser has none. */
export function createBrowserDeviceId(win: { device?: { uuid?: unknown } } = globalThis as never): DeviceIdAdapter {
  return {
    deviceId() {
      const id = win.device?.uuid;
      return typeof id === 'string' && id !== '' ? id : undefined;
    },
  };
}

export class FakeDeviceId implements DeviceIdAdapter {
  constructor(public id: string | undefined = 'fake-device') {}
  deviceId(): string | undefined {
    return this.id;
  }
}
