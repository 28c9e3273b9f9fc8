// Build settings (Vite env variables), each with a safe default. No page hard-codes these.

function env(name: keyof ImportMetaEnv): string | undefined {
  const value = import.meta.env[name] as string | undefined;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export interface Settings {
  /** Scheme and host of the content server; by default the origin that served the app. */
  contentServerBase: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  chatLinkBase: string;
  videoChannelUrl: string;
  rightsNotice: string;
  /** Firebase web configuration as JSON, or undefined when push messages are not configured. */
  firebaseConfig: string | undefined;
  firebaseVapidKey: string | undefined;
}

export function readSettings(): Settings {
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
  return {
    contentServerBase: (env('VITE_CONTENT_SERVER_BASE') ?? origin).replace(/\/+$/, ''),
    privacyPolicyUrl: env('VITE_PRIVACY_POLICY_URL') ?? 'https://quorvane.example/privacy',
    supportEmail: env('VITE_SUPPORT_EMAIL') ?? 'support@quorvane.example',
    chatLinkBase: env('VITE_CHAT_LINK_BASE') ?? 'https://wa.me/',
    videoChannelUrl: env('VITE_VIDEO_CHANNEL_URL') ?? 'https://www.youtube.com/@quorvane',
    rightsNotice: env('VITE_RIGHTS_NOTICE') ?? '© 2026 QUORVANE. All rights reserved.',
    firebaseConfig: env('VITE_FIREBASE_CONFIG'),
    firebaseVapidKey: env('VITE_FIREBASE_VAPID_KEY'),
  };
}
