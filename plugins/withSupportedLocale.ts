import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface SupportedLocale {
  language: string;
  country: string;
}

export const localeConfigResource = '@xml/locales_config';

/**
 * Declares the client's one locale to the system, so that the platform's own texts and formats
 * inside the client follow it whatever the phone's language; the client's texts are Catalan
 * literals and need no localisation.
 */
export const withSupportedLocale: ConfigPlugin<SupportedLocale> = (config, locale) => {
  const tag = `${locale.language}-${locale.country}`;
  config = withInfoPlist(config, (config) => {
    config.modResults.CFBundleDevelopmentRegion = locale.language;
    config.modResults.CFBundleLocalizations = [locale.language];
    config.modResults.CFBundleAllowMixedLocalizations = false;
    return config;
  });
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await mkdir(folder, { recursive: true });
      await writeFile(
        join(folder, 'locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="${tag}" />\n</locale-config>\n`,
      );
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:localeConfig'] = localeConfigResource;
    return config;
  });
};

export default withSupportedLocale;
