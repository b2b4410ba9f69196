/**
 * Values configured per build, read from EXPO_PUBLIC_* variables at bundle time. Nothing here is
 * secret: the anon key is public by design and only works under the backend's row rules.
 */

function value(v: string | undefined, fallback: string): string {
  return v && v.trim() !== '' ? v.trim() : fallback;
}

export const CONFIG = {
  /** The backend project's URL; the local backend listens here by default. */
  supabaseUrl: value(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321'),
  /** The backend project's public anonymous key (`npm start` passes the local backend's). */
  supabaseAnonKey: value(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, ''),
  /** Web origin of share links. */
  webBase: value(process.env.EXPO_PUBLIC_WEB_BASE, 'https://kinloom.app'),
  /** Store listing shared with people who don't have the app. */
  playStoreUrl: value(
    process.env.EXPO_PUBLIC_PLAY_STORE_URL,
    'https://play.google.com/store/apps/details?id=app.kinloom.android',
  ),
  /** Ad units; the defaults are the ad network's published test units. */
  adUnits: {
    native: [
      value(process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_A, 'ca-app-pub-3940256099942544/2247696110'),
      value(process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_B, 'ca-app-pub-3940256099942544/2247696110'),
    ] as const,
    rewarded: value(process.env.EXPO_PUBLIC_ADMOB_REWARDED_UNIT, 'ca-app-pub-3940256099942544/5224354917'),
  },
  /** Address the privacy summary gives for questions about a member's data. */
  privacyEmail: value(process.env.EXPO_PUBLIC_PRIVACY_EMAIL, 'privacy@kinloom.app'),
  /** Push project id for device tokens; empty means push registration is skipped. */
  pushProjectId: value(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
} as const;
