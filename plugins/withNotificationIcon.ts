import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const notificationIconResource = '@mipmap/ic_notification';

// Both the messaging service (notifications it shows while the client is in the background)
// and the local-notification component read their default small icon from these entries.
export const notificationIconMetaData = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
] as const;

export const notificationIconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

const iconsDir = join(__dirname, 'assets', 'notification-icon');

/**
 * The Android notification icon "@mipmap/ic_notification": the white silhouette of the emblem
 * drawn by scripts/render-phone-images.ts, placed at every density and named in the manifest as
 * the default icon. The launcher icon would show as a white blot, since Android keeps only the
 * alpha of a notification icon.
 */
export const withNotificationIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const resDir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of notificationIconDensities) {
        const folder = join(resDir, `mipmap-${density}`);
        await mkdir(folder, { recursive: true });
        await copyFile(
          join(iconsDir, `mipmap-${density}`, 'ic_notification.png'),
          join(folder, 'ic_notification.png'),
        );
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of notificationIconMetaData) {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, name);
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        notificationIconResource,
        'resource',
      );
    }
    return config;
  });
};

export default withNotificationIcon;
