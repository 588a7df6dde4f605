// The photo upload as the phone bundle has it (`.native` files, the project's Metro resolution,
// Babel lowered to what the Hermes VM of hermes-engine-cli runs), with the phone's native
// modules replaced by the fakes beside this file. Prints one line per check and a closing
// "N passed, M failed"; scripts/check-phone-build.ts runs it.
import './engineGlobals';
import { armedTimers } from './fakes/timers';

import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { SftpService } from '@/core/network/SftpService';
import { HostKeyStore } from '@/core/network/ssh/HostKeyStore';
import { openForNewFile, SftpSession } from '@/core/network/ssh/SftpSession';
import type { SshClient } from '@/core/network/ssh/SshClient';
import { UploadError } from '@/core/network/ssh/UploadError';
import { loadSshClient } from '@/core/network/ssh/loadSshClient';
import { files } from './fakes/fileSystem';
import { installs } from './fakes/quickCrypto';
import { FakeSftpServer } from './fakes/sftpServer';
import { answerWith, sockets } from './fakes/tcpSocket';

type Check = [name: string, run: () => Promise<void> | void];

function expect(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${what}: got ${a}, expected ${b}`);
}

const cred = new ServerCred({
  srvFtp: 'fitxers.example.cat',
  prtFtp: 22,
  usrFtp: 'fotos',
  pswFtp: 'secret',
  imgSndLoc: '/fotos/',
});

/** A client past its login whose SFTP channel ends in `server`: what an SSH session yields. */
function clientOver(
  server: { bind(session: SftpSession): FakeSftpServer },
  state: { closed: number },
) {
  const client = {
    async openSftp(): Promise<SftpSession> {
      const channel: { far?: FakeSftpServer } = {};
      const session = new SftpSession(async (packet) => channel.far?.receive(packet), 32768 + 64);
      channel.far = server.bind(session);
      await session.start();
      return session;
    },
    async close(): Promise<void> {
      state.closed += 1;
    },
  };
  return client as unknown as SshClient;
}

/** `SftpService` whose connection is the stand-in above: everything from the channel up is real. */
function serviceOver(folders: string[], clock: number[], existing: string[] = []) {
  const state = { closed: 0, server: undefined as FakeSftpServer | undefined };
  const readings = [...clock];
  const service = new SftpService({
    clock: () => {
      const epochMs = readings.shift() as number;
      return { epochMs, localYear: new Date(epochMs).getFullYear() };
    },
  });
  const binder = {
    bind(session: SftpSession) {
      state.server = new FakeSftpServer(new Set(folders), (reply) => session.received(reply));
      for (const path of existing) state.server.files.set(path, Uint8Array.of(1, 2, 3));
      return state.server;
    },
  };
  service.createClient = async () => clientOver(binder, state);
  return { service, state };
}

function photo(uri: string, length: number): { uri: string } {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + uri.length) & 255;
  files.set(uri, bytes);
  return { uri };
}

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

const checks: Check[] = [
  [
    'start-up loads the upload code but not the SSH library',
    () => {
      expect(typeof SftpService === 'function', 'SftpService is there');
      expect((globalThis as { Buffer?: unknown }).Buffer === undefined, 'no Buffer before upload');
      expect(installs.length === 0, 'react-native-quick-crypto is not installed at start-up');
    },
  ],
  [
    'the first upload installs Web Crypto, then loads the SSH library, which picks it',
    async () => {
      await loadSshClient();
      same(installs, [{ bufferWasThere: false }], 'install() ran once, before the library');
      expect((globalThis as { Buffer?: unknown }).Buffer !== undefined, 'the library put Buffer');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after install
      const { SshAlgorithms } = require('@microsoft/dev-tunnels-ssh/algorithms/sshAlgorithms');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after install
      const web = require('@microsoft/dev-tunnels-ssh/algorithms/web/webKeyExchange');
      expect(
        SshAlgorithms.keyExchange.ecdhNistp384Sha384 instanceof web.WebECDiffieHellman,
        'key exchange runs on Web Crypto',
      );
      await loadSshClient();
      expect(installs.length === 1, 'installed once only');
    },
  ],
  [
    'the TCP adapter: Nagle off, SSH version exchange, a broken handshake closes the socket',
    async () => {
      let clientVersion = '';
      let garbled = false;
      answerWith(() => ({
        connected: (socket) => socket.deliver(new TextEncoder().encode('SSH-2.0-FakeServer\r\n')),
        received: (data, socket) => {
          clientVersion += ascii(data);
          // The key exchange needs the crypto this engine lacks: past the version lines, the
          // server sends a packet longer than SSH allows, which ends the session at once.
          if (clientVersion.includes('\r\n') && !garbled) {
            garbled = true;
            socket.deliver(Uint8Array.of(0x7f, 0xff, 0xff, 0xff, 0, 0, 0, 0));
          }
        },
      }));
      const failure = await new SftpService({ hostKeys: HostKeyStore.inMemory() })
        .uploadArray([photo('file:///dcim/a.jpg', 10)], cred)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      const socket = sockets[0];
      expect(socket !== undefined, 'one connection');
      same([socket!.host, socket!.port], ['fitxers.example.cat', 22], 'host and port');
      expect(socket!.noDelayBeforeFirstWrite, 'TCP_NODELAY set before the first write');
      expect(clientVersion.startsWith('SSH-2.0-'), `client version line: ${clientVersion}`);
      expect(failure instanceof UploadError, `UploadError, got ${String(failure)}`);
      same((failure as UploadError).failure, 'connect', 'failure');
      expect(socket!.ended && socket!.destroyed, 'socket ended and destroyed');
    },
  ],
  [
    'uploadArray: one OPEN (write|create|exclusive), WRITEs from offset 0, CLOSE, per photo, in order',
    async () => {
      const shot = Date.UTC(2024, 4, 6, 10, 0, 0);
      const { service, state } = serviceOver(['/fotos/2024'], [shot, shot]);
      const photos = [photo('file:///dcim/1.jpg', 300_000), photo('file:///dcim/2.jpg', 5)];
      const names = await service.uploadArray(photos, cred);
      same(names, [`seg_inc_ciu_${shot}.jpg`, `seg_inc_ciu_${shot + 1}.jpg`], 'names');
      const server = state.server!;
      const paths = names.map((name) => `/fotos/2024/${name}`);
      const opens = server.operations.filter((each) => each.op === 'open');
      same(
        opens,
        paths.map((path) => ({ op: 'open', path, flags: 0x2a })),
        'opens',
      );
      same(openForNewFile, 0x2a, 'open flags');
      const sequence = server.operations.map((each) => `${each.op} ${each.path}`);
      const first = sequence.lastIndexOf(`write ${paths[0]}`);
      same(sequence[first + 1], `close ${paths[0]}`, 'close after the last write');
      same(sequence[first + 2], `open ${paths[1]}`, 'the next photo after the close');
      same(sequence[sequence.length - 1], `close ${paths[1]}`, 'last operation');
      const offsets = server.operations.flatMap((each) =>
        each.op === 'write' && each.path === paths[0] ? [each.offset] : [],
      );
      same(offsets[0], 0, 'first write at offset 0');
      expect(offsets.length > 1, 'several writes for a large photo');
      for (const [index, path] of paths.entries()) {
        same(ascii(server.files.get(path)!), ascii(files.get(photos[index]!.uri)!), path);
      }
      same(state.closed, 1, 'client closed once');
    },
  ],
  [
    'uploadArray: a name taken on the server is left as it is, for the next millisecond',
    async () => {
      const shot = Date.UTC(2024, 4, 7, 10, 0, 0);
      const taken = `/fotos/2024/seg_inc_ciu_${shot}.jpg`;
      const { service, state } = serviceOver(['/fotos/2024'], [shot], [taken]);
      const picked = photo('file:///dcim/4.jpg', 7);
      const names = await service.uploadArray([picked], cred);
      same(names, [`seg_inc_ciu_${shot + 1}.jpg`], 'names');
      const server = state.server!;
      same([...server.files.get(taken)!], [1, 2, 3], 'the taken file is untouched');
      same(
        ascii(server.files.get(`/fotos/2024/${names[0]}`)!),
        ascii(files.get(picked.uri)!),
        'the photo under the next name',
      );
    },
  ],
  [
    'uploadArray: a missing year folder fails at that photo and still closes the client',
    async () => {
      const { service, state } = serviceOver(['/fotos/2023'], [Date.UTC(2024, 0, 2)]);
      const failure = await service.uploadArray([photo('file:///dcim/3.jpg', 10)], cred).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure instanceof UploadError, `UploadError, got ${String(failure)}`);
      same((failure as UploadError).failure, 'remote-file', 'failure');
      same(state.closed, 1, 'client closed');
    },
  ],
  [
    'host keys: recorded on first use, same key accepted, another key refused',
    () => {
      const store = HostKeyStore.inMemory();
      same(store.check('Fitxers.example.cat', 22, 'ecdsa-sha2-nistp256 AAAA1'), 'recorded', '1st');
      same(store.check('fitxers.example.cat', 22, 'ecdsa-sha2-nistp256 AAAA1'), 'same', '2nd');
      same(store.check('fitxers.example.cat', 22, 'rsa-sha2-512 BBBB2'), 'different', 'swap');
      same(store.check('fitxers.example.cat', 2222, 'rsa-sha2-512 BBBB2'), 'recorded', 'port');
      same(store.check('fitxers.example.cat', 22, 'ecdsa-sha2-nistp256 AAAA1'), 'same', 'kept');
    },
  ],
  [
    'every time limit armed by the uploads above is cleared once its wait is over',
    () => same(armedTimers(), 0, 'timers still armed'),
  ],
];

async function runAll(): Promise<void> {
  let passed = 0;
  let failed = 0;
  for (const [name, run] of checks) {
    try {
      await run();
      passed += 1;
      console.log(`ok - ${name}`);
    } catch (error) {
      failed += 1;
      console.log(`not ok - ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`${passed} passed, ${failed} failed`);
}

void runAll();
