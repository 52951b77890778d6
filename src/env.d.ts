/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}

/** Whether this build ships a service worker (set by the build; false on the dev server and in the phone build). */
declare const __KARVELL_SW__: boolean
