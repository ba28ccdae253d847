import type { RealtimeDatabase, RealtimeRef } from '@/platform/realtimeDatabase';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';

export interface FirebaseSession {
  config(): Promise<CompanySettingsRecord>;
  on(event: string, handler: (...args: any[]) => unknown): unknown;
}

export interface KoraventFirebaseDeps {
  db: RealtimeDatabase;
  session: FirebaseSession;
  /** The page setting, read at each sign-in. */
  firebaseUrl: () => string;
}

export type KoraventFirebase = () => Promise<RealtimeRef>;

/** A sign-in that a sign-out overtook. */
export class SignedOutError extends Error {
  constructor() {
    super('Signed out');
    this.name = 'SignedOutError';
  }
}

/**
 * `$koraventFirebase`: the session's signed-in database root. On sign-out the
 * client goes offline (every connection of the app closes) and the root is
 * forgotten; a sign-in still under way then is dropped when it finishes.
 */
export function createKoraventFirebase(deps: KoraventFirebaseDeps): KoraventFirebase & { session(): number } {
  let root: RealtimeRef | undefined;
  let hooked = false;
  let generation = 0;

  const fn = async (): Promise<RealtimeRef> => {
    if (!hooked) {
      hooked = true;
      deps.session.on('session:closed', () => {
        generation++;
        root = undefined;
        deps.db.goOffline();
      });
    }
    if (root) return root;
    const started = generation;
    const settings = await deps.session.config();
    if (started !== generation) throw new SignedOutError();
    const signedIn = await deps.db.signIn(deps.firebaseUrl(), String(settings.firebase_api_token ?? ''));
    if (started !== generation) throw new SignedOutError();
    root = signedIn;
    deps.db.goOnline();
    return signedIn;
  };
  return Object.assign(fn, { session: () => generation });
}
