import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const networkSecurityResource = '@xml/network_security_config';

// The stand-in and Metro on the developer's machine: the emulator reaches its host's loopback
// at 10.0.2.2, a phone on USB reaches it at 127.0.0.1 through `adb reverse`.
export const developmentCleartextHosts = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const developmentConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${developmentCleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// The build types whose source sets override the main resource; every other one (release)
// gets the main file. The template's debug manifests also ask for cleartext everywhere, which
// Android ignores from API 24 on (our minimum) once a network security config is declared.
const developmentSourceSets = ['debug', 'debugOptimized'] as const;

/**
 * Cleartext HTTP only in development builds and only to the developer's own machine; a release
 * build speaks HTTPS alone and trusts only the system's certificate authorities.
 */
export const withNetworkSecurity: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const src = join(config.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (sourceSet: string, contents: string) => {
        const folder = join(src, sourceSet, 'res', 'xml');
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, 'network_security_config.xml'), contents);
      };
      await write('main', releaseConfig);
      for (const sourceSet of developmentSourceSets) await write(sourceSet, developmentConfig);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = networkSecurityResource;
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

export default withNetworkSecurity;
