import { withSshLimits } from '@test/ssh/withSshLimits';
import { SftpPacketReader } from './SftpPacketReader';
import { SftpPacketWriter } from './SftpPacketWriter';
import { SftpSession } from './SftpSession';

interface Sent {
  type: number;
  id: number;
}

/**
 * An SFTP session whose server is the test: it sees each request and answers when told, and
 * counts the times the session declared it silent.
 */
function sessionWithManualServer(): { sftp: SftpSession; sent: Sent[]; silences: number[] } {
  const sent: Sent[] = [];
  const silences: number[] = [];
  const sftp = new SftpSession(
    async (packet) => {
      const fields = new SftpPacketReader(packet.subarray(4));
      const type = fields.byte();
      sent.push({ type, id: type === 1 ? -1 : fields.uint32() });
    },
    32 * 1024,
    () => silences.push(Date.now()),
  );
  return { sftp, sent, silences };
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

describe('SftpSession and a server that falls silent', () => {
  const replyMs = 150;
  withSshLimits({ replyMs });
  // The session's timers and clock are the test's, so that a loaded machine cannot move them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('goes on for as long as replies keep coming, however long the writes take in all', async () => {
    const { sftp, sent, silences } = sessionWithManualServer();
    const writing = sftp.write(Uint8Array.of(1), bytes(8 * 32 * 1024));
    await settle();

    for (const packet of sent) {
      jest.advanceTimersByTime(replyMs - 1);
      sftp.received(status(packet.id, 0));
    }

    await expect(writing).resolves.toBe(8 * 32 * 1024);
    jest.advanceTimersByTime(2 * replyMs);
    expect(silences).toEqual([]);
  });

  it.each([
    ['an open that is never answered', 0],
    ['writes that stop being answered', 3],
  ])(
    'fails %s once the server is silent for the limit, and says so once',
    async (_what, answered) => {
      const { sftp, sent, silences } = sessionWithManualServer();
      const waiting =
        answered === 0
          ? sftp.open('/fotos/2024/x.jpg', 0x2a)
          : sftp.write(Uint8Array.of(1), bytes(8 * 32 * 1024));
      waiting.catch(() => undefined);
      await settle();
      for (const packet of sent.slice(0, answered)) {
        jest.advanceTimersByTime(replyMs / 2);
        sftp.received(status(packet.id, 0));
      }

      jest.advanceTimersByTime(replyMs - 1);
      await settle();
      expect(silences).toEqual([]);
      jest.advanceTimersByTime(1);
      await expect(waiting).rejects.toMatchObject({ failure: 'reply-timeout' });
      expect(silences).toHaveLength(1);
      await expect(sftp.open('/fotos/2024/y.jpg', 0x2a)).rejects.toMatchObject({
        failure: 'reply-timeout',
      });
    },
  );
});
