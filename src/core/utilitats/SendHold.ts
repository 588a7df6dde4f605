import { log } from './log';
import { ProtectedFile } from './ProtectedFile';

const name = 'sends-held';

/**
 * Whether what the device keeps to send waits for a login the service accepts: set by a login
 * without coverage (nobody has checked its password yet), cleared by an accepted login, and
 * kept through restarts, so a refused password never gets its follow-ups sent.
 */
export const SendHold = {
  async held(): Promise<boolean> {
    try {
      return (await ProtectedFile.read(name)) !== undefined;
    } catch {
      log('send hold could not be read');
      return false;
    }
  },

  async set(held: boolean): Promise<void> {
    try {
      if (held) await ProtectedFile.write(name, '1');
      else await ProtectedFile.remove(name);
    } catch {
      log('send hold could not be written');
    }
  },
};
