/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MIXPANEL_TOKEN?: string;
  readonly VITE_ALGOLIA_APP_ID?: string;
  /** The push service's application identifier. */
  readonly VITE_ONESIGNAL_APP_ID?: string;
}

/**
 * Plain TypeScript cannot read .vue files, so each such import gets this one general component
 * type, without its particular props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
