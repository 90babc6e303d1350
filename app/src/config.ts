/** Build settings. Defaults serve the reference server on the same origin. */

export type HostKind = 'web' | 'android-sim' | 'ios-sim';

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function hostKind(value: unknown): HostKind {
  return value === 'android-sim' || value === 'ios-sim' ? value : 'web';
}

export const AppConfig = {
  /** The API server's base address. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api'),
  /** Where stored uploads are read from: `${fileBaseUrl}/${path}`. */
  fileBaseUrl: setting(env.VITE_FILE_BASE_URL, '/files'),
  /** The legal-documents site; its pages live under "/qmr_privacy/". Empty = same origin. */
  legalBaseUrl: setting(env.VITE_LEGAL_BASE_URL, ''),
  oauthClientId: setting(env.VITE_OAUTH_CLIENT_ID, 'app'),
  oauthClientSecret: setting(env.VITE_OAUTH_CLIENT_SECRET, 'velmoAppSecret'),
  /** The 16-character key shared with the server for password transport encryption. */
  aesKey: setting(env.VITE_AES_KEY, 'velmoFieldAes16k'),
  /** `web`, or a browser build that behaves like a phone (`android-sim`, `ios-sim`). */
  host: hostKind(env.VITE_HOST),
} as const;
