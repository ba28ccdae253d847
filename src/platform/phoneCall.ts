/**
 * Phone calls through the device's phone-call plugin, on phones that have
 * one; elsewhere calls go out as "tel:" addresses (see systemLinks.ts).
 */
export interface PhoneCallAdapter {
  /** Whether the device offers the plugin now (the shell installs it once the device is ready). */
  available(): boolean;
  /**
   * Calls `number`. With `bypassAppChooser` false the system still lets the
   * user pick the app that places the call. Rejects when the call could not
   * be placed.
   */
  call(number: string, bypassAppChooser: boolean): Promise<void>;
}

type PluginCall = (success: () => void, failure: (reason: unknown) => void, number: string, bypassAppChooser: boolean) => void;

interface PluginHost {
  plugins?: { CallNumber?: { callNumber?: PluginCall } };
}

/** The plugin on the window, looked up at each use; the web has none. */
export function createDevicePhoneCall(win: object): PhoneCallAdapter {
  const plugin = () => (win as PluginHost).plugins?.CallNumber?.callNumber;
  return {
    available: () => typeof plugin() === 'function',
    call(number, bypassAppChooser) {
      const place = plugin();
      if (typeof place !== 'function') return Promise.reject(new Error('No phone-call plugin'));
      return new Promise<void>((resolve, reject) => {
        try {
          place(() => resolve(), reject, number, bypassAppChooser);
        } catch (err) {
          reject(err);
        }
      });
    },
  };
}

export class FakePhoneCall implements PhoneCallAdapter {
  readonly calls: Array<{ number: string; bypassAppChooser: boolean }> = [];
  /** A failure to answer the next calls with. */
  failWith: unknown = undefined;
  present = true;

  available(): boolean {
    return this.present;
  }

  call(number: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ number, bypassAppChooser });
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}
