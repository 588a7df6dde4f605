import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { createElement } from 'react';

import { AppRoot } from './core/app/AppRoot';
import { defineBackgroundSending } from './core/app/backgroundSending';
import { Startup } from './core/app/Startup';
import { UpFrontAssets } from './core/elements/UpFrontAssets';
import { ApiSettings } from './core/network/ApiSettings';
import { applyTimeLimits } from './core/network/applyTimeLimits';
import { HttpOverrides } from './core/network/http/HttpOverrides';
import { MyHttpOverrides } from './core/network/http/MyHttpOverrides';
import { PushLimits } from './core/network/push/PushLimits';
import { PushNotificationService } from './core/network/push/PushNotificationService';
import { SftpService } from './core/network/SftpService';
import { HostKeyStore } from './core/network/ssh/HostKeyStore';
import { setSshRelayUrl } from './core/network/ssh/sshRelayUrl';
import { KeyValueStore } from './core/utilitats/KeyValueStore';
import { log } from './core/utilitats/log';
import { Preferences } from './core/utilitats/Preferences';
import { withinTime } from './core/utilitats/withinTime';

/**
 * Start-up: the root element is registered at once (the platform wants it while the bundle
 * loads) and shows the shell only once the stores are open and push has been tried.
 */
export async function main(): Promise<void> {
  const startup = new Startup();
  // The emblem on the splash screen stays until the first screen can draw with its fonts.
  void preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(() => createElement(AppRoot, { startup }));
  const started = startup.run(async () => {
    const extra: unknown = Constants.expoConfig?.extra;
    ApiSettings.install(ApiSettings.fromExtra(extra));
    const { sshRelayUrl, timeLimitMs } = (extra ?? {}) as {
      sshRelayUrl?: string;
      timeLimitMs?: unknown;
    };
    setSshRelayUrl(sshRelayUrl);
    if (typeof timeLimitMs === 'number' && timeLimitMs > 0) applyTimeLimits(timeLimitMs);

    await Preferences.init();
    SftpService.hostKeys = new HostKeyStore(await KeyValueStore.open());

    try {
      // The push service may be slow to hand out a token, or never do it offline; a login
      // pressed while it is still under way waits for it a while more.
      if (!(await withinTime(PushNotificationService.initializeApp(), PushLimits.startupMs))) {
        log('push start-up is taking long; going on without waiting for it');
      }
    } catch {
      // The token is needed only to log in, which goes on without one.
      log('push start-up failed; going on without a push token');
    }

    HttpOverrides.global = new MyHttpOverrides();
    await UpFrontAssets.load();
  });
  // Known to the system before anything else, also when it starts the app only for the task.
  defineBackgroundSending(async () => {
    await started;
    return startup.phase.kind === 'ready';
  });
  await started;
  void hideAsync().catch(() => undefined);
}
