/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HTTP_REQUEST_URL?: string;
  readonly VITE_IMAGE_BASE?: string;
}

/**
 * Types every imported .vue file as a Vue component, since TypeScript cannot read one itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
