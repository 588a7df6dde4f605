import { type PacedAnswer, PacedHttpServer, paced } from '@test/servers/PacedHttpServer';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { HttpLimits } from './HttpLimits';
import { PlatformHttpClient } from './PlatformHttpClient.native';

describe('PlatformHttpClient on the phone', () => {
  it('hands back status, Content-Type and body bytes, following redirects itself', async () => {
    const server = await ScriptedHttpServer.start();
    try {
      const body = Uint8Array.from([0x7b, 0x7d, 0x00, 0xff]);
      server.reply(...replies.redirectChain(2, replies.bytes(body, 'application/json', 404)));
      const response = await new PlatformHttpClient().get(server.url('a?b=%2C'));
      expect(response).toEqual({ status: 404, contentType: 'application/json', body });
      expect(server.requests.map((request) => request.target)).toEqual([
        '/a?b=%2C',
        '/hop/1',
        '/hop/2',
      ]);
    } finally {
      await server.close();
    }
  });

  describe('on a network that stalls, or with an answer too large', () => {
    let server: PacedHttpServer;
    withHttpLimits({ headMs: 300, idleMs: 300, totalMs: 1_500 });
    beforeEach(async () => {
      server = await PacedHttpServer.start();
    });
    afterEach(() => server.close());

    const picture = { 'Content-Type': 'image/jpeg' };
    const mib = new Uint8Array(1024 * 1024);
    it.each<[string, PacedAnswer, number | undefined, Record<string, unknown>]>([
      ['silence', { steps: [], finish: 'hold' }, undefined, { phase: 'head' }],
      [
        'a body that stops coming',
        { steps: [paced.head({ ...picture, 'Content-Length': 10 }), 'abc'], finish: 'hold' },
        undefined,
        { phase: 'idle' },
      ],
      [
        'a body that trickles past the overall limit',
        {
          steps: [
            paced.head({ ...picture, 'Transfer-Encoding': 'chunked' }),
            ...paced.trickle(30, 100, paced.chunk('x')),
          ],
          finish: 'hold',
        },
        undefined,
        { phase: 'total' },
      ],
      [
        'an answer announced over the answer cap',
        {
          steps: [paced.head({ 'Content-Length': HttpLimits.maxAnswerBytes + 1 })],
          finish: 'hold',
        },
        undefined,
        { name: 'BodyTooLargeError', limitBytes: HttpLimits.maxAnswerBytes },
      ],
      [
        'a picture without a length, over the picture cap',
        { steps: [paced.head(picture), { repeat: mib, times: 1024 }], finish: 'hold' },
        HttpLimits.maxPictureBytes,
        { name: 'BodyTooLargeError', limitBytes: HttpLimits.maxPictureBytes },
      ],
    ])(
      'fails on %s and lets the connection go',
      async (_case, answer, maxBodyBytes, failure) => {
        server.answer = answer;
        await expect(
          new PlatformHttpClient().get(server.url(), { maxBodyBytes }),
        ).rejects.toMatchObject(failure);
        await server.connections[0]!.closed;
      },
      10_000,
    );

    it('takes a body that trickles for longer than the idle limit without pausing that long', async () => {
      server.answer = {
        steps: [paced.head({ ...picture, 'Content-Length': 10 }), ...paced.trickle(10, 100, 'x')],
        finish: 'end',
      };
      const response = await new PlatformHttpClient().get(server.url());
      expect(response.body).toEqual(new TextEncoder().encode('x'.repeat(10)));
    }, 10_000);
  });
});
