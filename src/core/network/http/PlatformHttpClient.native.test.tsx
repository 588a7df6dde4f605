import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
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
});
