import { SshLimits } from '@/core/network/ssh/SshLimits';
import { withLimits } from '../withLimits';

/** `SshLimits` changed as given for every test of the enclosing block. */
export function withSshLimits(changes: Partial<typeof SshLimits>): void {
  withLimits(SshLimits, changes);
}
