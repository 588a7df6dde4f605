import {
  AuthenticationRequestMessage,
  type AuthenticationMethod,
  type SshDataWriter,
} from './sshLibrary';

/**
 * A keyboard-interactive request with the language and submethods fields that RFC 4256 §3.1
 * requires; the library's own request ends before them, and OpenSSH drops it as incomplete.
 */
export class KeyboardInteractiveRequestMessage extends AuthenticationRequestMessage {
  constructor() {
    super();
    this.methodName = 'keyboard-interactive' as AuthenticationMethod;
  }

  protected override onWrite(writer: SshDataWriter): void {
    super.onWrite(writer);
    writer.writeString('', 'ascii');
    writer.writeString('', 'utf8');
  }
}
