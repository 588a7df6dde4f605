import { DecodingError } from '@/core/network/json/DecodingError';
import { decodeServiceObject } from '@test/servers/decodeServiceObject';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { ServerCredModel } from './ServerCredModel';

const decode = (changes: Record<string, unknown>) =>
  decodeServiceObject(ServerCredModel.fromMap, serviceAnswers.serverCred(changes));

describe('ServerCredModel.fromMap', () => {
  it('reads the port from its text', () => {
    const serverCred = decode({});
    expect(serverCred).toBeInstanceOf(ServerCredModel);
    expect({ ...serverCred }).toEqual({
      imgSndLoc: '/fotos/',
      srvFtp: '127.0.0.1',
      prtFtp: 2222,
      usrFtp: 'fotos',
      pswFtp: 'secret-of-the-file-server',
    });
  });

  it('takes missing texts as absent', () => {
    expect({ ...decode({ img_snd_loc: undefined, psw_ftp: null }) }).toMatchObject({
      imgSndLoc: undefined,
      pswFtp: undefined,
    });
  });

  it.each([
    ['the number 2222', { prt_ftp: 2222 }, '"prt_ftp" must be text, found an integer'],
    ['missing', { prt_ftp: undefined }, '"prt_ftp" must be text, found nothing'],
    ['null', { prt_ftp: null }, '"prt_ftp" must be text, found null'],
    ['the text "ssh"', { prt_ftp: 'ssh' }, '"prt_ftp" must be text holding a decimal integer'],
    ['the text "22.0"', { prt_ftp: '22.0' }, '"prt_ftp" must be text holding a decimal integer'],
    ['an empty text', { prt_ftp: '' }, '"prt_ftp" must be text holding a decimal integer'],
  ])('fails on a port given as %s, without showing the value', (_case, changes, message) => {
    const attempt = () => decode(changes);
    expect(attempt).toThrow(DecodingError);
    expect(attempt).toThrow(message);
    expect(attempt).not.toThrow(/ssh|22\.0/);
  });

  it('tests the port before it looks at the account', () => {
    expect(() => decode({ prt_ftp: 'x', usr_ftp: 5 })).toThrow('"prt_ftp"');
    expect(() => decode({ usr_ftp: 5 })).toThrow('"usr_ftp" must be text or null');
  });
});
