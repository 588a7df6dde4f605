import { SshLimits } from './SshLimits';
import { UploadError } from './UploadError';

/**
 * How long the server has been silent while requests wait; past `SshLimits.replyMs`, `onSilent`
 * is told once, with the failure to end the session with.
 */
export class SftpSilence {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastHeard = 0;

  constructor(private readonly onSilent: (error: UploadError) => void) {}

  /** A request waits: the server's silence counts from now, unless it is counted already. */
  expectReplies(): void {
    if (this.timer !== undefined) return;
    this.lastHeard = Date.now();
    this.count(SshLimits.replyMs);
  }

  // Every reply restarts the count: many writes in flight over a slow uplink take long in
  // all, but the server answers one of them every little while.
  heard(): void {
    this.lastHeard = Date.now();
  }

  stop(): void {
    // Not with undefined: Hermes without React Native's timers refuses it.
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  // One timer per limit rather than one per reply: a phone's timers are calls into the
  // platform, and a large photo has hundreds of replies.
  private count(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const limit = SshLimits.replyMs;
      const quiet = Date.now() - this.lastHeard;
      if (quiet < limit) {
        this.count(limit - quiet);
        return;
      }
      this.onSilent(
        new UploadError(
          'reply-timeout',
          `The file server sent no SFTP reply for ${limit / 1000} s.`,
        ),
      );
    }, ms);
  }
}
