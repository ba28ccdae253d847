import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type Standin } from '../server';
import { loadDb, type StandinUser } from '../data';

/**
 * For the route tests: one stand-in per file with fresh data for each test,
 * the demo users, and requests sent as the app sends them (the token in the
 * query and in the header).
 */
const users = loadDb().users;

/** A demo user by e-mail. */
export const demoUser = (email: string): StandinUser => users.find((u) => u.email === email)!;

export function useStandin() {
  let s: Standin | undefined;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => s?.close());
  beforeEach(() => s?.reset());
  const standin = () => s!;

  async function call(who: StandinUser | null, method: string, path: string, query: Record<string, string | string[]> = {}, body?: unknown) {
    const params = new URLSearchParams();
    if (who) params.append('auth_token', who.token);
    for (const [k, v] of Object.entries(query)) for (const one of [v].flat()) params.append(k, one);
    const headers: Record<string, string> = {};
    if (who) headers['X-AdminUser-Token'] = who.auth_token ?? who.token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${standin().url}/api/v2/${path}?${params}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as any, total: res.headers.get('total') };
  }
  return { standin, call };
}
