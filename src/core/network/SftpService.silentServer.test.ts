import { randomBytes } from 'node:crypto';
import { ScriptedTcpServer } from '@test/ssh/ScriptedTcpServer';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { UnacceptingListener } from '@test/ssh/UnacceptingListener';
import { watchUncaughtErrors } from '@test/ssh/watchUncaughtErrors';
import { withSshLimits } from '@test/ssh/withSshLimits';
import type { FileServerSettings } from './FileServerSettings';
import type { ClockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { SshLimits } from './ssh/SshLimits';
import type { UploadFailure } from './ssh/UploadError';
import { SftpService } from './SftpService';
import { failureOf, photoOf, server, useSftpServer } from '@test/ssh/sftpServiceFixture';

// 00:30 on 1 January 2024 in Madrid, while it is still 2023 in UTC.
const newYearInMadrid: ClockReading = { epochMs: Date.UTC(2023, 11, 31, 23, 30), localYear: 2024 };

useSftpServer();

/** A server that misbehaves, the settings that point at it, and how to see its connections end. */
interface Peer {
  cred: FileServerSettings;
  hostKeys?: HostKeyStore;
  /** Resolves once the server has seen every connection of the client end. */
  closed(): Promise<void>;
  stop(): Promise<void>;
}

function scriptedPeer(scripted: ScriptedTcpServer): Peer {
  return {
    cred: {
      srvFtp: scripted.host,
      prtFtp: scripted.port,
      usrFtp: 'fotos',
      pswFtp: 'contrasenya de prova',
      imgSndLoc: '/fotos/',
    },
    closed: () => scripted.whenIdle(),
    stop: () => scripted.stop(),
  };
}

/** The shared OpenSSH-backed server, set up to misbehave by `setUp`. */
function sftpPeer(setUp: (sftp: TestSftpServer) => void, hostKeys?: HostKeyStore): Peer {
  setUp(server);
  server.mkdir('fotos/2024');
  return {
    cred: server.cred(),
    hostKeys,
    closed: () => {
      server.endStalls();
      return server.whenIdle();
    },
    stop: async () => undefined,
  };
}

/** `promise`, or a rejection saying what did not happen within `ms`. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(limit);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
}

describe('a file server that falls silent or goes away', () => {
  // Long enough for every step on loopback; the one under test is cut much shorter.
  withSshLimits({ connectMs: 3000, keyExchangeMs: 3000, loginMs: 3000, replyMs: 3000 });
  const shortLimitMs = 400;
  const twoMegabytes = randomBytes(2 * 1024 * 1024);

  const cases: [string, () => Promise<Peer>, keyof typeof SshLimits | undefined, UploadFailure][] =
    [
      [
        'never accepts the connection',
        async () => {
          const listener = await UnacceptingListener.start();
          return {
            cred: {
              srvFtp: listener.host,
              prtFtp: listener.port,
              usrFtp: 'fotos',
              imgSndLoc: '/fotos/',
            },
            // It accepts nothing, so it has nothing to see end.
            closed: async () => undefined,
            stop: async () => listener.stop(),
          };
        },
        'connectMs',
        'connect-timeout',
      ],
      [
        'accepts the connection and sends nothing',
        async () => scriptedPeer(await ScriptedTcpServer.start(() => undefined)),
        'keyExchangeMs',
        'key-exchange-timeout',
      ],
      [
        'sends its version line and nothing more',
        async () =>
          scriptedPeer(
            await ScriptedTcpServer.start((socket) => socket.write('SSH-2.0-OpenSSH_9.6\r\n')),
          ),
        'keyExchangeMs',
        'key-exchange-timeout',
      ],
      [
        'stops answering once the keys are exchanged',
        async () => sftpPeer((sftp) => (sftp.stallAfterKeyExchange = true)),
        'loginMs',
        'login-timeout',
      ],
      [
        'stops answering in the middle of a photo',
        async () => sftpPeer((sftp) => (sftp.stallAfterSftpBytes = 300_000)),
        'replyMs',
        'reply-timeout',
      ],
      [
        'hangs up as soon as it accepts',
        async () => scriptedPeer(await ScriptedTcpServer.start((socket) => socket.destroy())),
        undefined,
        'connect',
      ],
      [
        'presents a host key other than the recorded one',
        async () => {
          const hostKeys = HostKeyStore.inMemory();
          hostKeys.check(server.host, server.port, 'ssh-rsa AAAAB3NzaC1yc2EAAAADAQABAAABAQ');
          return sftpPeer(() => undefined, hostKeys);
        },
        undefined,
        'host-key',
      ],
      [
        'drops the connection in the middle of a photo',
        async () => sftpPeer((sftp) => (sftp.dropAfterSftpBytes = 300_000)),
        undefined,
        'connection-lost',
      ],
    ];

  it.each(cases)(
    'ends the upload when the server %s, closing the connection, with nothing uncaught',
    async (_what, startPeer, limit, failure) => {
      const peer = await startPeer();
      const uncaught = watchUncaughtErrors();
      try {
        if (limit) SshLimits[limit] = shortLimitMs;
        const started = Date.now();

        const upload = new SftpService({
          hostKeys: peer.hostKeys ?? HostKeyStore.inMemory(),
          clock: () => newYearInMadrid,
        }).uploadArray([{ uri: photoOf(twoMegabytes) }], peer.cred);

        expect(await within(2500, 'the end of the upload', failureOf(upload))).toBe(failure);
        const elapsed = Date.now() - started;
        if (limit) {
          expect(elapsed).toBeGreaterThanOrEqual(shortLimitMs - 5);
          expect(elapsed).toBeLessThan(shortLimitMs + 1000);
        }
        await within(1000, 'the end of the connection', peer.closed());
        // What the library leaves behind fails a moment later, if at all.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(uncaught.seen).toEqual([]);
      } finally {
        uncaught.stop();
        await peer.stop();
      }
    },
  );
});
