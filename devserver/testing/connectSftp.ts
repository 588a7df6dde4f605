import type { Duplex } from 'node:stream';
import { Client, type SFTPWrapper } from 'ssh2';

export interface SftpConnection {
  readonly client: Client;
  readonly sftp: SFTPWrapper;
  /** Ends the connection and waits until it has closed. */
  close(): Promise<void>;
}

export interface ConnectOptions {
  readonly port: number;
  readonly username: string;
  /** Sent as a password login; without it, keyboard-interactive answers `keyboardAnswer`. */
  readonly password?: string;
  readonly keyboardAnswer?: string;
  /** A ready stream to run SSH over instead of a TCP connection (e.g. through the relay). */
  readonly sock?: Duplex;
  /** Sees the host key the server presents. */
  readonly onHostKey?: (key: Buffer) => void;
}

/** An SSH client logged in to a loopback server, with its SFTP channel open (tests only). */
export function connectSftp(options: ConnectOptions): Promise<SftpConnection> {
  return new Promise((resolve, reject) => {
    const client = new Client();
    client.on('error', reject);
    client.on('keyboard-interactive', (_name, _instructions, _lang, prompts, finish) =>
      finish(prompts.map(() => options.keyboardAnswer ?? '')),
    );
    client.on('ready', () => {
      client.sftp((error, sftp) => {
        if (error) return reject(error);
        const closed = new Promise<void>((done) => client.once('close', () => done()));
        resolve({
          client,
          sftp,
          close: () => {
            client.end();
            return closed;
          },
        });
      });
    });
    client.connect({
      host: '127.0.0.1',
      port: options.port,
      sock: options.sock,
      username: options.username,
      password: options.password,
      tryKeyboard: options.keyboardAnswer !== undefined,
      hostVerifier: (key: Buffer) => {
        options.onHostKey?.(key);
        return true;
      },
      readyTimeout: 10_000,
    });
  });
}

/** Promise forms of the SFTP calls the tests make. */
export const sftpCalls = {
  open: (sftp: SFTPWrapper, path: string, flags: number | 'r' | 'w') =>
    new Promise<Buffer>((resolve, reject) =>
      sftp.open(path, flags as never, (error, handle) => (error ? reject(error) : resolve(handle))),
    ),
  write: (sftp: SFTPWrapper, handle: Buffer, data: Buffer, position: number) =>
    new Promise<void>((resolve, reject) =>
      sftp.write(handle, data, 0, data.length, position, (error) =>
        error ? reject(error) : resolve(),
      ),
    ),
  close: (sftp: SFTPWrapper, handle: Buffer) =>
    new Promise<void>((resolve, reject) =>
      sftp.close(handle, (error) => (error ? reject(error) : resolve())),
    ),
  readFile: (sftp: SFTPWrapper, path: string) =>
    new Promise<Buffer>((resolve, reject) =>
      sftp.readFile(path, (error, data) => (error ? reject(error) : resolve(data))),
    ),
  readdir: (sftp: SFTPWrapper, path: string) =>
    new Promise<string[]>((resolve, reject) =>
      sftp.readdir(path, (error, list) =>
        error ? reject(error) : resolve(list.map((e) => e.filename)),
      ),
    ),
  unlink: (sftp: SFTPWrapper, path: string) =>
    new Promise<void>((resolve, reject) =>
      sftp.unlink(path, (error) => (error ? reject(error) : resolve())),
    ),
  realpath: (sftp: SFTPWrapper, path: string) =>
    new Promise<string>((resolve, reject) =>
      sftp.realpath(path, (error, resolved) => (error ? reject(error) : resolve(resolved))),
    ),
};
