import {
  AuthenticationFailureMessage,
  AuthenticationInfoRequestMessage,
  AuthenticationInfoResponseMessage,
  AuthenticationMessage,
  AuthenticationRequestMessage,
  AuthenticationSuccessMessage,
  PasswordRequestMessage,
  type AuthenticationMethod,
  type SshMessage,
} from './sshLibrary';
import { KeyboardInteractiveRequestMessage } from './KeyboardInteractiveRequestMessage';
import { UserAuthMethodReply } from './registerUserAuthMessages';
import { UploadError } from './UploadError';

type Method = 'none' | 'password' | 'keyboard-interactive';

/** The service that a login asks the server to start once it succeeds. */
const connectionService = 'ssh-connection';

/**
 * The client side of SSH user authentication with one password. It asks with "none" first, so
 * the password goes out only to a server that asks for one, then tries "password" and
 * "keyboard-interactive" as the server offers them; `password` answers both.
 */
export class PasswordLogin {
  private readonly tried = new Set<Method>();
  private method: Method = 'none';
  private settled = false;
  private resolveOutcome: () => void = () => undefined;
  private rejectOutcome: (error: Error) => void = () => undefined;
  private readonly outcome = new Promise<void>((resolve, reject) => {
    this.resolveOutcome = resolve;
    this.rejectOutcome = reject;
  });

  constructor(
    private readonly send: (message: SshMessage) => Promise<void>,
    private readonly username: string,
    private readonly password: () => string,
    /** Called as soon as the server accepts, before it can send anything else. */
    private readonly onAccepted: () => void,
  ) {
    // Whoever awaits `start` sees a refusal; a login refused before `start` must stay quiet.
    this.outcome.catch(() => undefined);
  }

  /** Resolves when the server accepts the login; fails when it refuses it. */
  async start(): Promise<void> {
    await this.attempt('none');
    return this.outcome;
  }

  async handle(message: AuthenticationMessage): Promise<void> {
    if (this.settled) return;
    if (message instanceof AuthenticationSuccessMessage) {
      this.onAccepted();
      this.finish();
    } else if (message instanceof AuthenticationFailureMessage) {
      await this.next(message.methodNames ?? []);
    } else if (message instanceof UserAuthMethodReply) {
      await this.reply(message);
    }
  }

  private async next(offered: readonly string[]): Promise<void> {
    const method = (['password', 'keyboard-interactive'] as const).find(
      (candidate) => offered.includes(candidate) && !this.tried.has(candidate),
    );
    if (method === undefined) {
      this.finish(new UploadError('login', 'The file server refused the login.'));
      return;
    }
    await this.attempt(method);
  }

  private async attempt(method: Method): Promise<void> {
    this.method = method;
    this.tried.add(method);
    let request: AuthenticationRequestMessage;
    if (method === 'password') {
      const passwordRequest = new PasswordRequestMessage();
      passwordRequest.password = this.password();
      request = passwordRequest;
    } else if (method === 'keyboard-interactive') {
      request = new KeyboardInteractiveRequestMessage();
    } else {
      request = new AuthenticationRequestMessage();
      request.methodName = 'none' as AuthenticationMethod;
    }
    request.username = this.username;
    request.serviceName = connectionService;
    await this.send(request);
  }

  private async reply(message: UserAuthMethodReply): Promise<void> {
    if (this.method !== 'keyboard-interactive') {
      this.finish(new UploadError('login', 'The file server asks for a new password.'));
      return;
    }
    const request = message.convertTo(new AuthenticationInfoRequestMessage());
    const response = new AuthenticationInfoResponseMessage();
    // Every prompt gets the password: servers ask for it under names of their own.
    response.responses = (request.prompts ?? []).map(() => this.password());
    await this.send(response);
  }

  private finish(error?: Error): void {
    if (this.settled) return;
    this.settled = true;
    if (error) this.rejectOutcome(error);
    else this.resolveOutcome();
  }
}
