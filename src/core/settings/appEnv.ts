/*
 * Holds the name and base address of the server environment in use. Calling env with a name signs
 * the session out, switches both and then calls goToLogin; without a name it only reads.
 */
import type { Environment } from '@/core/session/Environment';

export interface AppEnvTable {
  production: string;
  staging?: string;
  [name: string]: string | undefined;
}

/** The server environments the app can talk to; only the customer search reads the base address. */
export class AppEnv {
  private name = 'production';
  private base: string | undefined;

  constructor(
    private readonly table: AppEnvTable,
    private readonly session: () => Environment,
    private readonly goToLogin: () => void,
  ) {
    this.base = table.production;
  }

  setEnv(name: string): void {
    this.name = name;
  }

  env(name?: string): string {
    if (name) {
      this.session().logout();
      this.name = name;
      this.base = this.table[name];
      this.goToLogin();
    }
    return this.name;
  }

  baseUrl(): string {
    // A name absent from the table leaves base undefined and misses here as well, so the
    // production address is used.
    return this.base ?? this.table[this.name] ?? this.table.production;
  }

  rootUrl(): string {
    return this.baseUrl();
  }
}

export function hasGlobal(key: string): boolean {
  return key in globalThis;
}
