import { Buffer } from 'buffer';
import { SftpService } from '@/core/network/SftpService';
import { SftpSession } from '@/core/network/ssh/SftpSession';
import type { SshClient } from '@/core/network/ssh/SshClient';
import type * as SshLibrary from '@/core/network/ssh/sshLibrary';
import type * as SocketStreamModule from '@/core/network/ssh/SocketStream';
import type * as UploadSshSessionModule from '@/core/network/ssh/UploadSshSession';
import { loadSshClient } from '@/core/network/ssh/loadSshClient';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { MemorySshServer } from './MemorySshServer';

const cred = new ServerCred({
  srvFtp: 'memory.invalid',
  prtFtp: 22,
  usrFtp: 'fotos',
  pswFtp: 'bench',
  imgSndLoc: '/fotos/',
});

/**
 * One save of `photos` as the client makes it (`SftpService.uploadArray`: the photo read from
 * its file, the client's SFTP session, the SSH library's session and channel, the socket
 * stream), to an in-process server over an in-memory stream, in a session configured without
 * security. So what takes time is the per-packet JavaScript of the client and of the library,
 * which the phone runs on its one JavaScript thread; cryptography and the network are left out.
 * Gives back the bytes the server was sent in files.
 *
 * Only the connecting differs from `SshClient`: its key exchange, host key and login need the
 * security taken out here. Opening the channel and the subsystem follows `SshClient.openSftp`.
 */
export async function uploadInMemory(photos: { uri: string }[]): Promise<number> {
  // The library picks its platform as it loads, so on the phone it must load only now.
  await loadSshClient();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the above */
  const library = require('@/core/network/ssh/sshLibrary') as typeof SshLibrary;
  const { SocketStream } = require('@/core/network/ssh/SocketStream') as typeof SocketStreamModule;
  const { UploadSshSession } =
    require('@/core/network/ssh/UploadSshSession') as typeof UploadSshSessionModule;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // The server reads what it is sent before the send resolves (the library writes the next
  // packet into the same buffer); its answers reach the client as a later job, as a socket's do.
  const stream = new SocketStream({
    send: async (data) => server.received(data),
    close: () => void Promise.resolve().then(() => stream.disconnected()),
    destroy: () => void Promise.resolve().then(() => stream.disconnected()),
  });
  const server = new MemorySshServer((bytes) => {
    void Promise.resolve().then(() => stream.received(bytes));
  });
  server.start();
  const session = new UploadSshSession(new library.SshSessionConfiguration(false));
  await session.connect(stream);

  const client = {
    async openSftp(): Promise<SftpSession> {
      const channel = await session.openChannel('session');
      const sftp = new SftpSession(
        (packet) => channel.send(Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength)),
        channel.maxPacketSize,
      );
      channel.onDataReceived((data) => {
        sftp.received(data);
        channel.adjustWindow(data.length);
      });
      channel.onEof(() => sftp.ended());
      channel.onClosed(() => sftp.ended());
      const subsystem = new library.CommandRequestMessage();
      subsystem.requestType = 'subsystem';
      subsystem.command = 'sftp';
      subsystem.wantReply = true;
      if (!(await channel.request(subsystem))) throw new Error('no "sftp" subsystem');
      await sftp.start();
      return sftp;
    },
    async close(): Promise<void> {
      await session.close(library.SshDisconnectReason.byApplication, 'Upload finished.');
      session.dispose();
      await stream.close();
    },
  };
  const service = new SftpService();
  service.createClient = async () => client as unknown as SshClient;
  const names = await service.uploadArray(photos, cred);
  if (names.length !== photos.length) throw new Error(`uploaded ${names.length} photos`);
  return server.written;
}
