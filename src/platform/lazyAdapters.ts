import type { RealtimeDatabase } from './realtimeDatabase';
import type { CardGateways, StripeGateway } from './cardGateways';
import type { HostedSearchAdapter } from './hostedSearch';

/** Loads once; a failed load is tried again on the next call. */
function once<T>(load: () => Promise<T>, loaded: (value: T) => void = () => undefined): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().then(
      (value) => {
        loaded(value);
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
}

/**
 * Adapters that only screens behind sign-in use, whose clients stay out of
 * the start-up bundle: each client loads with `load()`, which the composition
 * root calls beside the first of those screens, or else on the first call
 * that needs it. Each adapter answers as its client would; what is set before
 * the client is there is kept and handed to it as it comes.
 */
export function createLazyAdapters() {
  const clients: Array<() => Promise<unknown>> = [];
  const client = <T>(load: () => Promise<T>, loaded?: (value: T) => void) => {
    const get = once(load, loaded);
    clients.push(get);
    return get;
  };

  return {
    /** Every client made so far; one that fails to load is left to its first call. */
    load: (): Promise<void> => Promise.allSettled(clients.map((get) => get())).then(() => undefined),

    /** A module of an adapter that only screens behind sign-in use, fetched beside the first of them. */
    module: <T>(load: () => Promise<T>): (() => Promise<T>) => client(load),

    /** The realtime database; there is nothing to close before its first sign-in. */
    realtimeDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
      let db: RealtimeDatabase | undefined;
      let online = true;
      const get = client(load, (loaded) => {
        if (!online) loaded.goOffline();
        db = loaded;
      });
      return {
        signIn: (url, token) => get().then((loaded) => loaded.signIn(url, token)),
        goOffline() {
          online = false;
          db?.goOffline();
        },
        goOnline() {
          online = true;
          db?.goOnline();
        },
        isOnline: () => db?.isOnline() ?? online,
      };
    },

    cardGateways(load: () => Promise<CardGateways>): CardGateways {
      let gateways: CardGateways | undefined;
      let key: string | undefined;
      const get = client(load, (loaded) => {
        if (key !== undefined) loaded.stripe.setPublishableKey(key);
        gateways = loaded;
      });
      const stripe: StripeGateway = {
        setPublishableKey(value) {
          key = value;
          gateways?.stripe.setPublishableKey(value);
        },
        createToken: (card) => get().then((loaded) => loaded.stripe.createToken(card)),
      };
      return { stripe, braintree: { createClient: (token) => get().then((loaded) => loaded.braintree.createClient(token)) } };
    },

    hostedSearch(appId: string | undefined, load: () => Promise<HostedSearchAdapter>): HostedSearchAdapter {
      const get = client(load);
      return {
        appId: appId ?? '',
        createClient(options) {
          const searchClient = get().then((loaded) => loaded.createClient(options));
          return { search: (request) => searchClient.then((loaded) => loaded.search(request)) };
        },
      };
    },
  };
}
