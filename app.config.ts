import type { ExpoConfig } from 'expo/config';

// Settings of the installation come from the environment (or an untracked .env, which the
// Expo CLI loads) at build time and travel to the app as `extra`; they are validated once at
// start-up, so a missing or malformed value stops the client with a message naming it.
// The identifiers and the Firebase files are settings of the native build only: the
// development defaults let anyone generate the native projects, never publish them.
const env = process.env;
const androidPackage = env.BRANCAL_ANDROID_PACKAGE || 'cat.brancal.dev';
const iosBundleId = env.BRANCAL_IOS_BUNDLE_ID || 'cat.brancal.dev';

const emblem = './assets/images/icon.png';
const background = '#FFFFFF';

const config: ExpoConfig = {
  name: 'Brancal',
  slug: 'brancal',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  icon: emblem,
  // The page's language is that of the client's own texts, whatever the toolkit's locale. The
  // favicon spares the browser a request for one that is not there.
  web: { bundler: 'metro', output: 'single', lang: 'ca', favicon: emblem },
  android: {
    package: androidPackage,
    googleServicesFile: env.BRANCAL_GOOGLE_SERVICES_JSON,
    adaptiveIcon: {
      foregroundImage: './plugins/assets/adaptive-icon-foreground.png',
      backgroundColor: background,
    },
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: iosBundleId,
    googleServicesFile: env.BRANCAL_GOOGLE_SERVICE_INFO_PLIST,
    supportsTablet: false,
  },
  plugins: [
    // Listed first, so that their changes to the manifest are applied last and win over the
    // libraries' defaults (expo-notifications drops a notification icon it did not make).
    './plugins/withNotificationIcon',
    './plugins/withNetworkSecurity',
    './plugins/withNoBackup',
    ['./plugins/withSupportedLocale', { language: 'en', country: 'US' }],
    './plugins/withStaticFrameworks',
    '@react-native-firebase/app',
    // Only the icon's presence is read here; withNotificationIcon names the resource.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: '@mipmap/ic_notification' } },
    ],
    // No icon given: it would make a second one under drawable/; ours is in the manifest. The
    // background message handler needs iOS to wake the client for data messages.
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Brancal fa servir la càmera per fer les fotos dels seguiments de les incidències.',
        photosPermission:
          'Brancal obre la galeria perquè pugui triar les fotos dels seguiments de les incidències.',
        microphonePermission: false,
      },
    ],
    // The password is kept out of backups by withNoBackup; no Face ID is ever asked for.
    ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: false }],
    'react-native-quick-crypto',
    // iOS runs the outbox in the background only with the "processing" mode and the task's
    // identifier in BGTaskSchedulerPermittedIdentifiers; Android's WorkManager needs no setting.
    'expo-background-task',
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', imageWidth: 160, backgroundColor: background },
    ],
    // After @react-native-firebase/app, so that it names the missing setting first.
    [
      './plugins/withFirebaseFiles',
      {
        androidSetting: 'BRANCAL_GOOGLE_SERVICES_JSON',
        iosSetting: 'BRANCAL_GOOGLE_SERVICE_INFO_PLIST',
      },
    ],
  ],
  extra: {
    apiBaseUrl: env.BRANCAL_API_BASE_URL,
    apiKey: env.BRANCAL_API_KEY,
    sshRelayUrl: env.BRANCAL_SSH_RELAY_URL,
    // Builds for the browser tests only: every network wait shortened to this many ms.
    timeLimitMs: env.BRANCAL_TIME_LIMIT_MS ? Number(env.BRANCAL_TIME_LIMIT_MS) : undefined,
  },
};

export default config;
