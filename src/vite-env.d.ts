/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_LIVE_WEB_BASE_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_CAPTCHA_SITE_KEY?: string;
  readonly VITE_RTC_APP_ID?: string;
  readonly VITE_ANALYTICS_APP_ID?: string;
  readonly VITE_CRASH_API_KEY?: string;
  readonly VITE_CRASH_APP_ID?: string;
  readonly VITE_CRASH_SENDER_ID?: string;
  readonly VITE_CRASH_PROJECT_ID?: string;
  readonly VITE_CRASH_STORAGE_BUCKET?: string;
  readonly VITE_ATTRIBUTION_DEV_KEY?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_IMAGE_HOST_DEV?: string;
  /** "1" turns on the developer tools (the demo routes). */
  readonly VITE_DEVELOPER_TOOLS?: string;
}
