/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_TIM_APPID?: string
  readonly VITE_QQMAP_KEY?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_APP_VERSION?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // a .vue file's own types come from vue-tsc; this shim only has to accept any component
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const component: DefineComponent<object, object, any>
  export default component
}
