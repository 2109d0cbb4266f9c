/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with this prefix to client code as text. Each is optional here, so code
   * that reads one has to handle undefined.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_PUSHER_KEY?: string;
  readonly VITE_PUSHER_CLUSTER?: string;
  readonly VITE_PUSHER_HOST?: string;
  readonly VITE_PUSHER_PORT?: string;
  readonly VITE_PUSHER_TLS?: string;
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_APPCHECK_SITE_KEY?: string;
  readonly VITE_AGORA_APP_ID?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_ROUTE_HOST?: string;
  readonly VITE_GEOCODER_HOST?: string;
  readonly VITE_GOOGLE_API_HOST?: string;
  readonly VITE_WORLDPAY_TEST_HOST?: string;
  readonly VITE_WORLDPAY_LIVE_HOST?: string;
  readonly VITE_APP_PACKAGE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_DISPATCHER_PHONE?: string;
  readonly VITE_DEV_PUSH_TOKEN?: string;
  readonly VITE_DEBUG_HOOKS?: string;
  readonly VITE_NATIVE_HTTP?: string;
}

/**
 * Merges with the global ImportMeta. That works because the file has no top-level import or
 * export, which would make these declarations local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
