import { SftpPacketReader } from './SftpPacketReader';
import { SftpPacketWriter } from './SftpPacketWriter';
import { SftpSession } from './SftpSession';

interface Sent {
  type: number;
  id: number;
}

/** An SFTP session whose server is the test: it sees each request and answers when told. */
function sessionWithManualServer(): { sftp: SftpSession; sent: Sent[] } {
  const sent: Sent[] = [];
  const sftp = new SftpSession(async (packet) => {
    const fields = new SftpPacketReader(packet.subarray(4));
    const type = fields.byte();
    sent.push({ type, id: type === 1 ? -1 : fields.uint32() });
  }, 32 * 1024);
  return { sftp, sent };
}

function status(id: number, code: number): Uint8Array {
  return new SftpPacketWriter(101).uint32(id).uint32(code).text('').text('').finish();
}

async function* bytes(count: number): AsyncGenerator<Uint8Array> {
  yield new Uint8Array(count);
}

/** Lets every pending callback and microtask run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SftpSession.write', () => {
  it('keeps 64 writes in flight and sends the next only when one is answered', async () => {
    const { sftp, sent } = sessionWithManualServer();
    const writing = sftp.write(Uint8Array.of(1, 2, 3, 4), bytes(70 * 32 * 1024));

    await settle();
    expect(sent).toHaveLength(64);
    sftp.received(status(sent[0]!.id, 0));
    await settle();
    expect(sent).toHaveLength(65);

    for (let answered = 1; answered < sent.length; answered += 1) {
      sftp.received(status(sent[answered]!.id, 0));
      await settle();
    }
    await expect(writing).resolves.toBe(70 * 32 * 1024);
    expect(sent.every((packet) => packet.type === 6)).toBe(true);
  });

  it('stops sending at the first refused write and fails once the others are answered', async () => {
    const { sftp, sent } = sessionWithManualServer();
    const writing = sftp.write(Uint8Array.of(1), bytes(100 * 32 * 1024));
    writing.catch(() => undefined);
    await settle();

    sftp.received(status(sent[0]!.id, 4));
    await settle();
    expect(sent).toHaveLength(64);
    for (const packet of sent.slice(1)) sftp.received(status(packet.id, 0));

    await expect(writing).rejects.toMatchObject({ failure: 'remote-file' });
    expect(sent).toHaveLength(64);
  });

  it('fails every waiting write when the channel ends', async () => {
    const { sftp } = sessionWithManualServer();
    const writing = sftp.write(Uint8Array.of(1), bytes(10 * 32 * 1024));
    await settle();

    sftp.ended();

    await expect(writing).rejects.toMatchObject({ failure: 'connection-lost' });
  });

  it('treats a malformed reply as the end of the channel', async () => {
    const { sftp } = sessionWithManualServer();
    const opening = sftp.open('/fotos/2024/x.jpg', 0x0a);
    await settle();

    sftp.received(Uint8Array.of(0xff, 0xff, 0xff, 0xff));

    await expect(opening).rejects.toMatchObject({ failure: 'channel' });
  });
});
