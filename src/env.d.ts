/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.svg?raster' {
  /** the picture's address: a bitmap of it in a built app */
  const src: string
  export default src
}
