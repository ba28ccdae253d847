/**
 * What the map loader needs of the page: whether the map provider's library
 * is already there, a global function for the provider's script to call when
 * it is ready, and a script element in the head.
 */
export interface MapScriptHost {
  hasProvider(): boolean;
  setCallback(name: string, fn: () => void): void;
  /** Adds an async, deferred script; `onError` runs when the page reports that it failed to load. */
  addScript(src: string, onError: () => void): { remove(): void };
}

type Globals = Record<string, unknown> & { google?: { maps?: unknown } };

/**
 * The hosted provider's script in the page. A build without a map key has no
 * map: its load fails at once, as a refused script would, without asking anyone.
 */
export function createBrowserMapScriptHost(win: Window = window, key?: string): MapScriptHost {
  const globals = win as unknown as Globals;
  return {
    hasProvider: () => !!globals.google?.maps,
    setCallback(name, fn) {
      globals[name] = fn;
    },
    addScript(src, onError) {
      if (!key) {
        queueMicrotask(onError);
        return { remove: () => undefined };
      }
      const doc = win.document;
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.defer = true;
      script.onerror = () => onError();
      doc.head.appendChild(script);
      return { remove: () => script.remove() };
    },
  };
}

/**
 * A map service that comes as a module of the app instead of a script (the
 * local stand-in's): its "script" is the module, and once the module has
 * loaded it calls the callback as the provider's script would.
 */
export function createModuleMapScriptHost(load: () => Promise<unknown>): MapScriptHost {
  let loaded = false;
  const callbacks = new Map<string, () => void>();
  return {
    hasProvider: () => loaded,
    setCallback(name, fn) {
      callbacks.set(name, fn);
    },
    addScript(src, onError) {
      const name = new URL(src).searchParams.get('callback') ?? '';
      load().then(
        () => {
          loaded = true;
          callbacks.get(name)?.();
        },
        () => onError(),
      );
      return { remove: () => undefined };
    },
  };
}

/** Records the scripts asked for; the test plays the provider's callback or a failed load. */
export class FakeMapScriptHost implements MapScriptHost {
  provider = false;
  readonly scripts: string[] = [];
  readonly removed: string[] = [];
  private callbacks = new Map<string, () => void>();
  private failures: Array<() => void> = [];

  hasProvider(): boolean {
    return this.provider;
  }
  setCallback(name: string, fn: () => void): void {
    this.callbacks.set(name, fn);
  }
  addScript(src: string, onError: () => void): { remove(): void } {
    this.scripts.push(src);
    this.failures.push(onError);
    return { remove: () => void this.removed.push(src) };
  }
  /** The provider's script has loaded and calls the callback named in its address. */
  succeed(): void {
    const name = new URL(this.scripts[this.scripts.length - 1]).searchParams.get('callback') ?? '';
    this.provider = true;
    this.callbacks.get(name)?.();
  }
  fail(): void {
    this.failures[this.failures.length - 1]?.();
  }
}

/** A load that runs once while it succeeds or is under way; after a failure the next call tries again. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}
