// The floor's component, written from the app's first screen at each bench run (see floor.ts).
declare module 'virtual:first-screen' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<{ rows: boolean }>
  export default component
}
