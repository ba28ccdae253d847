/**
 * The cloud push-and-account client that the dormant cloud-push components
 * drive. The hosted service behind it is gone and has no maintained package,
 * so the app carries only the interface and a recording fake.
 */

export interface CloudPushToken {
  token: string;
}

export interface CloudPushRegistration {
  canShowAlert: boolean;
  canSetBadge: boolean;
  canPlaySound: boolean;
  canRunActionsOnWake: boolean;
  /** Answers whether the notification was handled. */
  onNotification(notification: Record<string, unknown>): boolean;
}

export interface CloudPushClient {
  push: {
    /** The device's token once registered, or none. */
    token?: CloudPushToken;
    register(options?: Partial<CloudPushRegistration>, userData?: unknown): Promise<CloudPushToken>;
    saveToken(token: CloudPushToken): Promise<CloudPushToken>;
    unregister(): Promise<void>;
  };
  auth: {
    signup(details: { email: string; password: string; custom: Record<string, unknown> }): Promise<void>;
    login(details: { email: string; password: string }): Promise<void>;
    logout(): void;
  };
  /** The client's own events, such as "cloud:push:notification". */
  on(event: string, handler: (data: unknown) => void): void;
  off(event: string, handler: (data: unknown) => void): void;
}

/** The client's settings: its application, the push sender, and how notifications look on each system. */
export function cloudPushSettings(appId: string | undefined, senderId: string | undefined) {
  return {
    core: { app_id: appId ?? '' },
    push: {
      sender_id: senderId ?? '',
      pluginConfig: { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } },
    },
  };
}

/** A cloud client that records what it was asked; a test decides what each call answers. */
export class FakeCloudPushClient implements CloudPushClient {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /** What the next calls answer; a rejection is given as { reject: reason }. */
  answers: Partial<Record<'register' | 'saveToken' | 'unregister' | 'signup' | 'login', unknown>> = {};
  private handlers = new Map<string, Set<(data: unknown) => void>>();

  private answer<T>(op: keyof FakeCloudPushClient['answers'], args: unknown[], fallback: T): Promise<T> {
    this.calls.push({ op, args });
    const given = this.answers[op];
    if (given && typeof given === 'object' && 'reject' in given) return Promise.reject((given as { reject: unknown }).reject);
    return Promise.resolve((given as T) ?? fallback);
  }

  readonly push: CloudPushClient['push'] = {
    register: (options, userData) => {
      const token = { token: 'device-token' };
      return this.answer('register', [options, userData], token).then((t) => {
        this.push.token = t;
        return t;
      });
    },
    saveToken: (token) => this.answer('saveToken', [token], token),
    unregister: () => this.answer('unregister', [], undefined),
  };

  readonly auth: CloudPushClient['auth'] = {
    signup: (details) => this.answer('signup', [details], undefined),
    login: (details) => this.answer('login', [details], undefined),
    logout: () => void this.calls.push({ op: 'logout', args: [] }),
  };

  on(event: string, handler: (data: unknown) => void): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off(event: string, handler: (data: unknown) => void): void {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, data: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(data);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}
