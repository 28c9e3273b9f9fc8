/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv. Every variable here is optional, so readers must handle
 * undefined when a build leaves one unset.
 */
interface ImportMetaEnv {
  readonly VITE_CONTENT_SERVER_BASE?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_CHAT_LINK_BASE?: string;
  readonly VITE_VIDEO_CHANNEL_URL?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}
