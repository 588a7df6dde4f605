import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { memoryDeviceFolders } from './fakes/memoryDeviceFolders';
import { allLoggedLines, clearLoggedLines, startLogCapture } from './logCapture';
import { rememberedSecrets } from './secretWatch';

startLogCapture();
beforeEach(() => clearLoggedLines());
// What a test keeps on the device (answers kept for offline reading) is its own.
beforeEach(() => DeviceFiles.install(memoryDeviceFolders()));

// No line of the whole file may carry a URL, a query, a password, a key or a push token.
afterAll(() => {
  const secrets = [...rememberedSecrets()];
  const leaks = allLoggedLines().flatMap((line, index) =>
    secrets.some((secret) => line.includes(secret)) ? [index] : [],
  );
  if (leaks.length > 0) {
    throw new Error(`log lines ${leaks.join(', ')} of this file carry a request or a secret`);
  }
});
