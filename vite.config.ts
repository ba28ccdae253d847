import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { splitIonicVue } from './build/splitIonicVue';

// Ionic's component modules are marked as having side effects, which makes the
// bundler keep every one of them; they register nothing on import that the app
// relies on, so declaring them side-effect free lets unused ones drop out.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\/(?!index\.js)/, /node_modules\/ionicons\/components\//];

/**
 * The page's content-security policy. Connections go to the page's origin and
 * to the hosts a deployment names (the platform server and the realtime
 * database, when they live elsewhere); nothing else is admitted.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const extra = (name: string) => (env[name] ?? '').split(/\s+/).filter(Boolean);
  const connect = ["'self'", ...extra('ZAVO_CONNECT_SRC')];
  if (env.VITE_MIXPANEL_TOKEN) connect.push('https://api-js.mixpanel.com');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data:",
    "frame-src 'none'",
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
    plugins: [vue(), splitIonicVue(), contentSecurityPolicy(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      sourcemap: false,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
        },
      },
    },
  };
});
