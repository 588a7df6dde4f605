import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export interface FirebaseFiles {
  /** Name of the setting that holds the path, for the message when it is missing. */
  androidSetting: string;
  iosSetting: string;
}

/**
 * The Firebase configuration files come with each installation and are never committed; a
 * native project generated without them could not register for push. Stops the generation
 * with the name of the missing setting, before @react-native-firebase looks for the file.
 */
export const withFirebaseFiles: ConfigPlugin<FirebaseFiles> = (config, settings) => {
  const check = (path: string | undefined, setting: string, file: string, root: string) => {
    if (!path) {
      throw new Error(`${setting} is not set: it must name the installation's ${file}.`);
    }
    if (!existsSync(resolve(root, path))) {
      throw new Error(`${setting} names a file that does not exist: ${path}`);
    }
  };
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const root = config.modRequest.projectRoot;
      check(
        config.android?.googleServicesFile,
        settings.androidSetting,
        'google-services.json',
        root,
      );
      return config;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const root = config.modRequest.projectRoot;
      check(config.ios?.googleServicesFile, settings.iosSetting, 'GoogleService-Info.plist', root);
      return config;
    },
  ]);
};

export default withFirebaseFiles;
