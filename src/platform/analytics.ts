/** Analytics: the app only identifies the user and tracks named events. */
export interface AnalyticsAdapter {
  identify(id: string): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/**
 * The hosted client is loaded on first use and only when the build names an
 * analytics account; until it has loaded, calls are queued so none is lost.
 */
export function createBrowserAnalytics(token: string | undefined): AnalyticsAdapter {
  if (!token) return { identify() {}, track() {} };
  type Client = { identify(id: string): void; track(e: string, p?: Record<string, unknown>): void };
  const queue: Array<(c: Client) => void> = [];
  let client: Client | undefined;
  let loading: Promise<void> | undefined;
  const load = () => {
    loading ??= import('mixpanel-browser')
      .then((mod) => {
        const mp = (mod as { default: Client & { init(t: string, o?: object): void } }).default;
        mp.init(token, { persistence: 'localStorage', ip: false });
        client = mp;
        for (const call of queue.splice(0)) call(mp);
      })
      .catch((err) => console.error('Analytics could not load', err));
    return loading;
  };
  const run = (call: (c: Client) => void) => {
    if (client) call(client);
    else {
      queue.push(call);
      void load();
    }
  };
  return {
    identify: (id) => run((c) => c.identify(id)),
    track: (event, properties) => run((c) => c.track(event, properties)),
  };
}

export class FakeAnalytics implements AnalyticsAdapter {
  readonly calls: Array<{ op: 'identify' | 'track'; args: unknown[] }> = [];
  identify(id: string): void {
    this.calls.push({ op: 'identify', args: [id] });
  }
  track(event: string, properties?: Record<string, unknown>): void {
    this.calls.push({ op: 'track', args: properties ? [event, properties] : [event] });
  }
  events(): string[] {
    return this.calls.filter((c) => c.op === 'track').map((c) => c.args[0] as string);
  }
}
