// Dynamic part of the app configuration: identifiers that differ per build come from the
// environment, so one app.json serves local, staging and store builds.
const env = process.env;

// Google's published sample app ids: ads run in test mode until real ids are configured.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// Share links on the web origin open the app (post and profile links; the rest of the site stays
// in the browser).
function webLinkFilters() {
  let host;
  try {
    host = new URL(env.EXPO_PUBLIC_WEB_BASE || 'https://kinloom.app').host;
  } catch {
    return [];
  }
  const data = ['/p/', '/post/', '/u/', '/user/', '/r/'].map((pathPrefix) => ({ scheme: 'https', host, pathPrefix }));
  return [{ action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] }];
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...(config.android ?? {}),
    intentFilters: [...(config.android?.intentFilters ?? []), ...webLinkFilters()],
  },
  plugins: [
    ...(config.plugins ?? []),
    [
      'expo-notifications',
      { color: '#094942', defaultChannel: 'default' },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || SAMPLE_ADMOB_ANDROID_APP_ID,
        iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || SAMPLE_ADMOB_IOS_APP_ID,
        userTrackingUsageDescription:
          'This identifier is used to show you ads that are more relevant to you.',
      },
    ],
  ],
  extra: {
    ...(config.extra ?? {}),
    eas: env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID } : undefined,
  },
});
