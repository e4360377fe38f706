/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code as text; each is optional here, so
   * a reader has to handle undefined.
   */
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_CLIENT_APP_ID?: string
  readonly VITE_REQUEST_SALT?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_IMAGE_URL?: string
  readonly VITE_SHARE_FALLBACK_WEB_URL?: string
  readonly VITE_DEFAULT_BANNER_URL?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every .vue import gets this one loose type, so the props of a particular component are not
  // checked through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}
