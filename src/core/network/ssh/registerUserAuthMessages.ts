import { AuthenticationMessage, type SshSessionConfiguration } from './sshLibrary';

/** SSH_MSG_USERAUTH_BANNER: text for a person at a terminal, which an upload ignores. */
export class UserAuthBannerMessage extends AuthenticationMessage {
  override get messageType(): number {
    return 53;
  }

  protected override onRead(): void {}
}

/**
 * Message 60 is INFO_REQUEST under keyboard-interactive but PASSWD_CHANGEREQ under password:
 * it is kept unparsed until the method in progress tells which (`convertTo`).
 */
export class UserAuthMethodReply extends AuthenticationMessage {
  override get messageType(): number {
    return 60;
  }

  protected override onRead(): void {}
}

/** Makes the session hand these messages to the login instead of answering "unimplemented". */
export function registerUserAuthMessages(config: SshSessionConfiguration): void {
  config.messages.set(53, UserAuthBannerMessage);
  config.messages.set(60, UserAuthMethodReply);
}
