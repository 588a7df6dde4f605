import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { inMemoryDeviceFolders } from './fakes/inMemoryDeviceFolders';
import { allLoggedLines, clearLoggedLines, startLogCapture } from './logCapture';
import { rememberedSecrets } from './secretWatch';

startLogCapture();
// What a test keeps on the device stays within its file; a test that needs the disk installs it.
DeviceFiles.install(inMemoryDeviceFolders());
beforeEach(() => clearLoggedLines());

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
