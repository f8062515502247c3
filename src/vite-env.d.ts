/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Merges with the interface of the same name from vite/client, which types these keys on
 * import.meta.env. Each may be undefined, and a set one is a string, so even "false" counts as
 * true in a condition.
 */
interface ImportMetaEnv {
  readonly VITE_PEMO_ENV?: string;
  readonly VITE_API_LOCAL?: string;
  readonly VITE_API_MOCK?: string;
  readonly VITE_API_TEST?: string;
  readonly VITE_API_PROD?: string;
  readonly VITE_GROWTH_BASE_URL?: string;
  readonly VITE_GROWTH_APP_KEY?: string;
  readonly VITE_ERROR_LOG_BASE_URL?: string;
  readonly VITE_ERROR_LOG_APP_ID?: string;
  readonly VITE_ERROR_LOG_APP_KEY?: string;
  readonly VITE_STATIC_SITE?: string;
  readonly VITE_HOST_ORIGINS?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_DEVICE_PLATFORM?: string;
  readonly VITE_DEMO_CHANNEL?: string;
  readonly VITE_IOS_UPDATE_URL?: string;
  readonly VITE_SERVICE_CHAT_ID?: string;
}
