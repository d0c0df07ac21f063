/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Every name is optional because a build may leave it unset, so readers must handle undefined. A
 * value that is set arrives as text, so a number or flag has to be converted.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_DOMAIN?: string
  readonly VITE_PROJECT_COPYRIGHT?: string
  readonly VITE_CUSTOMER_SERVICE_NO?: string
  readonly VITE_ADA_PAY_ID?: string
  readonly VITE_ADPAY?: string
  readonly VITE_BIND_NO?: string
  readonly VITE_MAP_SERVICE_BASE?: string
  readonly VITE_MAP_SERVICE_KEY?: string
  readonly VITE_TRACKING_HOST?: string
  readonly VITE_TRACKING_CALLER?: string
  readonly VITE_SHOW_SHOP?: string
  readonly VITE_DEFAULT_SHOP_NO?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
