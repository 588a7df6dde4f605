import { HttpLimits } from './http/HttpLimits';
import { SshLimits } from './ssh/SshLimits';

/**
 * One setting for every wait of the network, in milliseconds: the build that the browser tests
 * drive sets it, so that a silent service or file server fails within seconds rather than half
 * a minute. A shipped build leaves it unset and keeps the limits as they are.
 */
export function applyTimeLimits(ms: number): void {
  HttpLimits.headMs = ms;
  HttpLimits.idleMs = ms;
  HttpLimits.totalMs = 4 * ms;
  SshLimits.connectMs = ms;
  SshLimits.keyExchangeMs = ms;
  SshLimits.loginMs = ms;
  SshLimits.replyMs = ms;
  SshLimits.closeMs = Math.min(SshLimits.closeMs, ms);
}
