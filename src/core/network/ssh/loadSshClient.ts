import { SshClient } from './SshClient';

/** `SshClient`, once the platform is ready for the SSH library (see the .native variant). */
export async function loadSshClient(): Promise<typeof SshClient> {
  return SshClient;
}
