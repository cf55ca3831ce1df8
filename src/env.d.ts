/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_DOWNLOAD_BASE_URL?: string;
  readonly VITE_DOWNLOAD_USER?: string;
  readonly VITE_DOWNLOAD_PASSWORD?: string;
  readonly VITE_ONLINE_ORIGIN?: string;
  readonly VITE_ONLINE_API_KEY?: string;
  readonly VITE_ONLINE_REFERER?: string;
  readonly VITE_DOWNLOAD_STALL_MS?: string;
  readonly VITE_ONLINE_TIMEOUT_MS?: string;
}
