import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { SheetOptions } from '@/ui/feedback/Helper2';

/** A session that tests sign in and out of, raising the session events as the real one does. */
export class FakeSession {
  private current: SessionUser | null;
  private readonly emitter = KvEvents.create();
  settings: CompanySettingsRecord = { tenant_id: 7, name: 'Demo Limousine', distance_type: 'miles', firebase_api_token: 'demo-rtdb-token' };
  settingsError: unknown;

  constructor(user: SessionUser | null = null) {
    this.current = user;
  }
  isAuthenticated(): boolean {
    return !!this.current && 'user_id' in this.current;
  }
  user(): SessionUser | null {
    return this.current;
  }
  config(): Promise<CompanySettingsRecord> {
    return this.settingsError ? Promise.reject(this.settingsError) : Promise.resolve(this.settings);
  }
  on(event: string, handler: (...args: any[]) => unknown): this {
    this.emitter.on(event, handler);
    return this;
  }
  signIn(user: SessionUser, settings?: CompanySettingsRecord): void {
    this.current = user;
    if (settings) this.settings = settings;
    this.emitter.trigger('session:open', user);
  }
  signOut(): void {
    const user = this.current;
    if (!user) return;
    this.emitter.trigger('session:closed', user);
    this.current = null;
  }
}

/** Records the sheets and alerts; a test taps a button by its text. */
export class FakeFeedback {
  readonly sheets: Array<SheetOptions & { hidden: boolean }> = [];
  readonly alerts: string[] = [];
  actionSheet(options: SheetOptions): () => void {
    const sheet = { ...options, hidden: false };
    this.sheets.push(sheet);
    return () => {
      sheet.hidden = true;
    };
  }
  showAlert(title: string, message: string): void {
    this.alerts.push(title ? `${title}: ${message}` : message);
  }
  /** The titles of the sheets still on screen. */
  open(): string[] {
    return this.sheets.filter((s) => !s.hidden).map((s) => s.title ?? '');
  }
  tap(text: string): void {
    const sheet = [...this.sheets].reverse().find((s) => !s.hidden);
    const button = sheet?.buttons?.find((b) => b.text === text);
    if (!sheet || !button) throw new Error(`No open sheet with "${text}"`);
    if (button.action?.() === true) sheet.hidden = true;
  }
}

export const DRIVER: SessionUser = {
  token: 'tok-7',
  auth_token: 'auth-7',
  email: 'dan@demo.test',
  id: 7,
  user_id: 7,
  first_name: 'Dan',
  last_name: 'Reyes',
  user_initials: 'DR',
  current_sign_in_at: '2026-12-31T05:02:00-05:00',
  tag: '7:demo-device',
  roles_list: 'driver',
};
