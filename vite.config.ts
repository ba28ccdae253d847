import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { splitIonicVue } from './build/splitIonicVue';
import { splitIcons } from './build/splitIcons';

// Ionic's component modules are marked as having side effects, which makes the
// bundler keep every one of them; they register nothing on import that the app
// relies on, so declaring them side-effect free lets unused ones drop out.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\/(?!index\.js)/, /node_modules\/ionicons\/components\//];

/**
 * The page's content-security policy. Scripts run only from the page itself
 * and the map service's hosts, never inline or evaluated. Connections,
 * frames, styles and pictures may come from any https host: a deployment
 * points the app at its server and realtime database by replacing the page
 * settings alone, and the hosted services answer from their own hosts.
 * ZAVO_CONNECT_SRC adds sources for connections beyond those (a plain-http
 * test server, say).
 */
// The card gateways' hosts, named although https: admits them, so that a
// narrower policy keeps them: Stripe's token endpoint, Braintree's client API
// and GraphQL API with its event log, and the device-data script that
// Braintree's client loads after a card when the merchant collects it.
const cardGatewayConnect = [
  'https://api.stripe.com',
  'https://api.braintreegateway.com',
  'https://api.sandbox.braintreegateway.com',
  'https://payments.braintree-api.com',
  'https://payments.sandbox.braintree-api.com',
  'https://www.paypal.com',
];
const cardGatewayScripts = ['https://c.paypal.com'];

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const extra = (name: string) => (env[name] ?? '').split(/\s+/).filter(Boolean);
  const connect = ["'self'", 'https:', 'wss:', ...cardGatewayConnect, ...extra('ZAVO_CONNECT_SRC')];
  const policy = [
    "default-src 'self'",
    `script-src 'self' https://maps.googleapis.com https://maps.gstatic.com ${cardGatewayScripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline' https:",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data: https:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'zavo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'ZAVO_']);
  return {
    plugins: [vue(), splitIonicVue(), splitIcons(), contentSecurityPolicy(env)],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // The framework's icon wrapper defines the icon element from the ionicons
        // package, which carries a second copy of the elements' runtime. The
        // framework's own components carry the same element and define it as
        // they are defined (an item does, on the sign-in screen), so that is the
        // element the page gets either way; the wrapper takes it from there too.
        { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
      ],
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      // Which chunk carries which module, for the end-to-end tests that hold one back; the page never reads it.
      manifest: true,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
        },
        output: {
          // The entry chunk lists every chunk that a screen may preload; names beside the hashes made that list about 1.5 KB of its gzip.
          chunkFileNames: 'assets/[hash].js',
        },
      },
    },
  };
});
