/// <reference types="vite/client" />

declare const __APP_SETTINGS__: Record<string, string>
/**
 * Read in main.ts to decide whether the screen stack is put on window.
 */
declare const __E2E_HOOKS__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
