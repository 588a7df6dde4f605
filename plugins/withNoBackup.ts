import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const dataExtractionRulesResource = '@xml/data_extraction_rules';

// Every domain the platform knows, credential-encrypted and device-encrypted storage alike.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludeAll = domains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/** Marks the code this plugin puts into the iOS app delegate, so that it goes in once. */
const iosMarker = 'Brancal: its own files stay out of backups';

// iOS backs up the documents folder unless told otherwise, and DeviceFiles keeps there, under
// "brancal/", the follow-ups waiting to be sent and their photos. The mark on the folder covers
// whatever is in it; it is set again at every launch, since a restore or a move may drop it.
const iosExclusion = `    // ${iosMarker} (iCloud and computer backups alike).
    if var files = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("brancal", isDirectory: true) {
      try? FileManager.default.createDirectory(at: files, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? files.setResourceValues(values)
    }
`;

const iosAnchor =
  /^([ \t]*)return\s+super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\)/m;

/** The app delegate with the exclusion put in just before launching finishes. */
export function withBackupExclusion(contents: string): string {
  if (contents.includes(iosMarker)) return contents;
  const anchor = iosAnchor.exec(contents);
  if (anchor === null) {
    throw new Error('withNoBackup: no place for the backup exclusion in AppDelegate.swift');
  }
  return `${contents.slice(0, anchor.index)}${iosExclusion}${contents.slice(anchor.index)}`;
}

/**
 * Nothing of the client leaves the phone: not the preferences (user name, remember flag, host
 * keys, in AsyncStorage's database) nor the protected store (the password, in SharedPreferences
 * under a Keystore key that never leaves the device, so a restored copy could not even be
 * read). `allowBackup="false"` stops cloud and adb backups; from Android 12 on it no longer
 * stops a device-to-device transfer, which only these rules exclude. On iOS the keychain entry
 * is this device's only, and the app's own folder of files is marked as excluded from backups.
 */
export const withNoBackup: ConfigPlugin = (config) => {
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
      await writeFile(join(folder, 'data_extraction_rules.xml'), dataExtractionRules);
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = dataExtractionRulesResource;
    return config;
  });
  return withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error('withNoBackup: the iOS app delegate is expected in Swift');
    }
    config.modResults.contents = withBackupExclusion(config.modResults.contents);
    return config;
  });
};

export default withNoBackup;
