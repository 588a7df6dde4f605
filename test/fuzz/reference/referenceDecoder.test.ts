import {
  type Expected,
  type Operation,
  declaredCharset,
  expectedOutcome,
} from './referenceDecoder';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const JSON_UTF8 = 'application/json; charset=utf-8';

const outcome = (
  operation: Operation,
  text: string | Uint8Array,
  contentType: string | null = JSON_UTF8,
  status = 200,
): Expected =>
  expectedOutcome(operation, {
    status,
    contentType,
    body: typeof text === 'string' ? utf8(text) : text,
  });

const records = (...list: Record<string, unknown>[]): Expected => ({
  outcome: 'records',
  records: list,
});
const failure: Expected = { outcome: 'failure' };

/** The oracle of the fuzz tests, held to the contract's own examples. */
describe('the reference decoder', () => {
  it.each<[string, Operation, string, Expected]>([
    ['a user without "usr"', 'login', '{"emp_usr":[{"dep":"OBR"}]}', failure],
    ['"usr" as the text "5"', 'login', '{"emp_usr":[{"usr":"5"}]}', failure],
    ['"usr" 5 and no "dep"', 'login', '{"emp_usr":[{"usr":5}]}', records({ dep: undefined })],
    ['"dep" as 12', 'login', '{"emp_usr":[{"usr":5,"dep":12}]}', failure],
    [
      'two users, the second broken',
      'login',
      '{"emp_usr":[{"usr":5},{"usr":"x"}]}',
      records({ dep: undefined }),
    ],
    ['no user', 'login', '{"emp_usr":[]}', { outcome: 'empty' }],
    ['"id" as 12.0', 'getEstats', '{"est_inc_ciu":[{"id":12.0}]}', failure],
    ['"id" past 2^53', 'getEstats', '{"est_inc_ciu":[{"id":9007199254740993}]}', failure],
    [
      'an unread integer past 2^53',
      'getEstats',
      '{"est_inc_ciu":[{"id":1,"off_usr":9007199254740993}]}',
      records({ id: 1, name: undefined }),
    ],
    ['"num_seg" as 2.5', 'getIncidencies', '{"inc_del_ciu":[{"id":1,"num_seg":2.5}]}', failure],
    ['"avi" as "true"', 'getIncidencies', '{"inc_del_ciu":[{"id":1,"avi":"true"}]}', failure],
    [
      'the state as an inner object',
      'getSeguiments',
      '{"seg_inc_ciu":[{"id":1,"est_inc_ciu":{"name":"x"}}]}',
      records({
        id: 1,
        name: undefined,
        obs: undefined,
        img: undefined,
        imgNumImp: undefined,
        fchAlt: undefined,
        estIncCiuName: undefined,
        incDelCiu: undefined,
      }),
    ],
    [
      '"prt_ftp" "2222"',
      'getServer',
      '{"cfg_inc_ciu":[{"prt_ftp":"2222","srv_ftp":"h"}]}',
      records({
        imgSndLoc: undefined,
        srvFtp: 'h',
        prtFtp: 2222,
        usrFtp: undefined,
        pswFtp: undefined,
      }),
    ],
    ['"prt_ftp" as the number 2222', 'getServer', '{"cfg_inc_ciu":[{"prt_ftp":2222}]}', failure],
    ['"prt_ftp" "ssh"', 'getServer', '{"cfg_inc_ciu":[{"prt_ftp":"ssh"}]}', failure],
    ['no server', 'getServer', '{"cfg_inc_ciu":[]}', { outcome: 'empty' }],
    ['an image without "IMG_URL"', 'getImatges', '{"IMG_INC":[{"IMG_URL":"a"},{}]}', failure],
    [
      'two images',
      'getImatges',
      '{"IMG_INC":[{"IMG_URL":"a"},{"IMG_URL":"b","x":1}]}',
      records({ url: 'a' }, { url: 'b' }),
    ],
    ['the envelope missing', 'getImatges', '{"img_inc":[]}', failure],
    ['null under the envelope', 'getImatges', '{"IMG_INC":null}', failure],
    ['an object under the envelope', 'getImatges', '{"IMG_INC":{}}', failure],
    ['a list at the top', 'getImatges', '[{"IMG_INC":[]}]', failure],
    [
      'a repeated key: the last wins',
      'getImatges',
      '{"IMG_INC":[{"IMG_URL":1,"IMG_URL":"b"}]}',
      records({ url: 'b' }),
    ],
    [
      '"__proto__" as a plain key',
      'getImatges',
      '{"IMG_INC":[{"__proto__":{"IMG_URL":"a"}}]}',
      failure,
    ],
    ['malformed JSON', 'getImatges', '{"IMG_INC":[]', failure],
  ])('%s', (_case, operation, text, expected) => {
    expect(outcome(operation, text)).toStrictEqual(expected);
  });

  it('reads any value as text the way the contract lists it', () => {
    const text =
      '{"inc_del_ciu":[{"id":-0,"name":7,"dir":true,"cp":null,"obs":[1,2.50,{"a":"é"}],"fch_alt":1e3,"inc_num":12345678901234567890}]}';
    expect(outcome('getIncidencies', text)).toStrictEqual(
      records({
        id: -0,
        name: '7',
        dir: 'true',
        cp: 'null',
        ciu: 'null',
        obs: '[1,2.50,{"a":"é"}]',
        fchAlt: '1e3',
        incNum: '12345678901234567890',
        estIncCiuName: 'null',
      }),
    );
  });

  it.each<[string, Uint8Array, string | null, Expected]>([
    [
      'declared UTF-8',
      utf8('{"IMG_INC":[{"IMG_URL":"Direcció"}]}'),
      JSON_UTF8,
      records({ url: 'Direcció' }),
    ],
    [
      'Latin-1 bytes declared UTF-8',
      latin1('{"IMG_INC":[{"IMG_URL":"Direcció"}]}'),
      JSON_UTF8,
      failure,
    ],
    [
      'UTF-8 declared ISO-8859-1',
      utf8('{"IMG_INC":[{"IMG_URL":"ó"}]}'),
      'text/plain; charset=ISO-8859-1',
      records({ url: 'Ã³' }),
    ],
    [
      'an accent declared US-ASCII',
      latin1('{"IMG_INC":[{"IMG_URL":"ó"}]}'),
      'application/json; charset=us-ascii',
      failure,
    ],
    [
      'UTF-8 undeclared',
      utf8('{"IMG_INC":[{"IMG_URL":"ó"}]}'),
      'application/json',
      records({ url: 'ó' }),
    ],
    ['Latin-1 undeclared', latin1('{"IMG_INC":[{"IMG_URL":"ó"}]}'), null, records({ url: 'ó' })],
    [
      'Latin-1 under an unknown charset',
      latin1('{"IMG_INC":[{"IMG_URL":"ó"}]}'),
      'application/json; charset=klingon',
      records({ url: 'ó' }),
    ],
  ])('decodes %s', (_case, body, contentType, expected) => {
    expect(outcome('getImatges', body, contentType)).toStrictEqual(expected);
  });

  it.each([201, 204, 500])('fails every operation on status %d', (status) => {
    expect(outcome('getImatges', '{"IMG_INC":[]}', JSON_UTF8, status)).toStrictEqual(failure);
    expect(outcome('postSeguiment', 'x', JSON_UTF8, status)).toStrictEqual(failure);
  });

  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['Application/JSON ;\tCharSet="UTF-8"', 'utf-8'],
    ['text/plain; foo="a;charset=latin1"; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['text/plain; charset="latin1', 'latin1'],
    ['text/plain; charset="utf-8"x', 'utf-8'],
    ['text/plain; charset=', undefined],
    ['text/plain; charset = utf-8', undefined],
    ['charset=latin1', undefined],
  ])('finds in %j the charset %j', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });
});
