import { KvEvents, type KvEmitter, type Handler } from '@/core/util/KvEvents';
import { isPlainRecord } from '@/core/util/collection';

/** The device's persistent store of texts (localStorage in the web view). */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every local key of the app, with the component that owns it. */
export const LocalKeys = {
  user: 'kv_zavo_user',
  cachedOrder: 'kv_cached_order',
  appConfig: 'kv_app_config_v2',
  filters: 'kv_filters_caches',
  filtersCustomRange: 'kv_filters_custom_range',
  assignmentCache: 'kv_cached_drivers_vehicles_affiliates',
  airlines: 'airlines.cache',
  cloudAccounts: 'ip_sh_d',
  installation: 'cache_instance_installation',
  iuT: 'iu_t',
  notifications: 'kv_zavo_notifications_120999999999',
} as const;

/** Keys that survive a sign-out's clear and that remove refuses. */
export const KEPT_KEYS: readonly string[] = [LocalKeys.installation, LocalKeys.iuT, LocalKeys.cloudAccounts];

export class MemoryStorage implements TextStorage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

type Default<T> = T | (() => T);

function withoutBookkeeping(_key: string, value: unknown): unknown {
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (!k.startsWith('$$')) out[k] = v;
    }
    return out;
  }
  return value;
}

/**
 * JSON over the text store. Nothing is kept in memory: every read parses the
 * stored text again, so what another part of the app wrote is always seen.
 */
export class Store {
  readonly CLOUD_USER_PASSWORD = LocalKeys.cloudAccounts;
  private emitter: KvEmitter = KvEvents.create();

  constructor(
    private readonly storage: TextStorage,
    /** The shared cloud-user password: a deployment setting, never stored. */
    private readonly cloudUserPassword?: string,
  ) {}

  set(key: string, value: unknown): void {
    this.storage.setItem(key, String(value));
  }

  get<T = string>(key: string, defaultValue?: Default<T>, cacheResult?: boolean): string | T | undefined {
    const text = this.storage.getItem(key);
    if (text !== null) return text;
    if (defaultValue === undefined) return undefined;
    if (cacheResult) {
      const value = typeof defaultValue === 'function' ? (defaultValue as () => T)() : defaultValue;
      this.set(key, value);
      return value;
    }
    return defaultValue as T;
  }

  setObject(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value, withoutBookkeeping));
  }

  getObject<T = Record<string, any>>(key: string, defaultValue?: Default<T>, cacheResult?: boolean): T {
    const text = this.storage.getItem(key);
    if (text) {
      const parsed = this.parse(key, text);
      if (parsed !== undefined) return parsed as T;
    }
    if (defaultValue === undefined) return {} as T;
    if (cacheResult) {
      const value = typeof defaultValue === 'function' ? (defaultValue as () => T)() : defaultValue;
      this.setObject(key, value);
      return value;
    }
    return defaultValue as T;
  }

  getArray<T = unknown>(key: string): T[] {
    const text = this.storage.getItem(key);
    if (!text) return [];
    const parsed = this.parse(key, text);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  }

  on(event: string, handler: Handler): this {
    this.emitter.on(event, handler);
    return this;
  }

  off(event: string, handler?: Handler): this {
    this.emitter.off(event, handler);
    return this;
  }

  remove(key: string): void {
    if (KEPT_KEYS.includes(key)) return;
    this.storage.removeItem(key);
    this.emitter.trigger('remove', key);
  }

  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) keys.push(k);
    }
    for (const k of keys) if (!KEPT_KEYS.includes(k)) this.storage.removeItem(k);
    this.emitter.trigger('clear');
  }

  getCloudUserPassword(email: string): string | undefined {
    const map = this.cloudAccounts();
    if (!map[email]) {
      map[email] = true;
      this.setObject(this.CLOUD_USER_PASSWORD, map);
    }
    return this.cloudUserPassword;
  }

  hasCloudAccount(email: string): boolean {
    return !!this.cloudAccounts()[email];
  }

  untagCloudUser(email: string): void {
    const map = this.cloudAccounts();
    if (email in map) {
      delete map[email];
      this.setObject(this.CLOUD_USER_PASSWORD, map);
    }
  }

  tagCloudUserLocally(email: string): void {
    this.setObject(this.CLOUD_USER_PASSWORD, { [email]: true });
  }

  private cloudAccounts(): Record<string, boolean> {
    const map = this.getObject<Record<string, boolean>>(this.CLOUD_USER_PASSWORD);
    return isPlainRecord<Record<string, boolean>>(map) ? map : {};
  }

  /**
   * A value that is not valid JSON is read as absent: a damaged entry must not
   * keep the app from starting (it would otherwise throw on every launch).
   */
  private parse(key: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      console.warn(`Ignoring unreadable local value under "${key}"`);
      return undefined;
    }
  }
}
