import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { loadAsync } from 'expo-font';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { createElement } from 'react';

import { AppRoot } from './core/app/AppRoot';
import { Startup } from './core/app/Startup';
import { brancalFonts } from './core/elements/brancalFonts';
import { ApiSettings } from './core/network/ApiSettings';
import { HttpOverrides } from './core/network/http/HttpOverrides';
import { MyHttpOverrides } from './core/network/http/MyHttpOverrides';
import { PushNotificationService } from './core/network/push/PushNotificationService';
import { SftpService } from './core/network/SftpService';
import { HostKeyStore } from './core/network/ssh/HostKeyStore';
import { setSshRelayUrl } from './core/network/ssh/sshRelayUrl';
import { KeyValueStore } from './core/utilitats/KeyValueStore';
import { log } from './core/utilitats/log';
import { Preferences } from './core/utilitats/Preferences';

/**
 * Start-up: the root element is registered at once (the platform wants it while the bundle
 * loads) and shows the shell only once the stores are open and push has been tried.
 */
export async function main(): Promise<void> {
  const startup = new Startup();
  // The emblem on the splash screen stays until the first screen can draw with its fonts.
  void preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(() => createElement(AppRoot, { startup }));
  await startup.run(async () => {
    const extra: unknown = Constants.expoConfig?.extra;
    ApiSettings.install(ApiSettings.fromExtra(extra));
    setSshRelayUrl((extra as { sshRelayUrl?: string } | undefined)?.sshRelayUrl);

    await Preferences.init();
    SftpService.hostKeys = new HostKeyStore(await KeyValueStore.open());

    try {
      await PushNotificationService.initializeApp();
    } catch {
      // The token is needed only to log in, which goes on without one.
      log('push start-up failed; going on without a push token');
    }

    HttpOverrides.global = new MyHttpOverrides();
    await loadAsync(brancalFonts);
  });
  void hideAsync().catch(() => undefined);
}
