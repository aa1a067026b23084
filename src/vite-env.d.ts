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
  /** "1" turns on the developer tools (the debug menu and the demo routes); on by default under `vite` dev. */
  readonly VITE_DEBUG_TOOLS?: string;
  /** The messaging server's administrator secret, for the developer build's group tests only. */
  readonly VITE_IM_ADMIN_SECRET?: string;
  /** Base address of the placeholder pictures of the messaging test users. */
  readonly VITE_IM_TEST_IMAGE_BASE?: string;
  /** The standing test group and the messaging ids of the test accounts (comma separated). */
  readonly VITE_IM_TEST_GROUP_ID?: string;
  readonly VITE_IM_TEST_MEMBER_ID?: string;
  readonly VITE_IM_TEST_MEMBER_IDS?: string;
  /** The web origin the websocket test sends. */
  readonly VITE_DEBUG_WS_ORIGIN?: string;
}
