import { recordTables, type Column } from '@test/fuzz/reference/recordTables';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { JsonObject, JsonValue } from './json/JsonValue';
import { ApiSettings } from './ApiSettings';
import { EndpointConstants } from './EndpointConstants';

const BASE = 'https://serveis.example.cat/';
const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8';
const API = `${BASE}api/kTorra_Usuarios_dat_dat/v1/`;

const incidentColumns =
  'id, name, lat, lon, url_pos, dir, id_push, imei, pai, cp, ciu, pob, num_apr, tfn_con, obs, img, fch_alt, fch_cie, fch_cam, fec_alt, num_seg, dia_des_ape, dia_ape_cie, img_num_imp, ctb, dia, mes, eje, inc_num, avi, cer, img_imp_ok, ret, ciu_inc, est_inc_ciu.name, cat_inc_ciu, ult_seg_inc_ciu, cfg_inc_ciu, dep_pr, emp, emp_div, alt_usr, alt_tim, mod_usr, mod_tim, off, off_usr, off_tim'.split(
    ', ',
  );
const followUpColumns =
  'id, name, obs, img, img_num_imp, fch_alt, pri, est_inc_ciu, est_inc_ciu.name, inc_del_ciu, inc_del_ciu.name, cfg_inc_ciu, cfg_inc_ciu.name, alt_usr, mod_usr, alt_tim, mod_tim, off, off_usr, off_tim'.split(
    ', ',
  );
const incidentFields = `fields=${incidentColumns.join('%2C')}`;
const followUpFields = `fields=${followUpColumns.join('%2C')}`;

beforeAll(() => ApiSettings.install(ApiSettings.create({ apiBaseUrl: BASE, apiKey: KEY })));

/** A value that breaks `rule`, or none for a rule that takes anything. */
function breaking(rule: Column[1]): JsonValue | undefined {
  if (rule === 'any value as text') return undefined;
  if (rule.startsWith('integer') || rule === 'text holding an integer') return 'x';
  if (rule.startsWith('text')) return 5;
  return 'true';
}

/** A value `rule` keeps, told apart from the fixtures' own. */
const marked = (rule: Column[1]): JsonValue => (rule.startsWith('integer') ? 424242 : 'marca');

// The contract's tables say what each decoder reads; the request must ask for all of it, and
// anything else it asks for must be only what the service's contract names.
describe.each([
  [
    'incident lists',
    () => EndpointConstants.getIncTancadesProcessUrl('OBR'),
    recordTables.incidencia,
    (map: JsonObject): object => IncidenciaModel.fromMap(map),
    serviceAnswers.incidencia() as JsonObject,
    [],
    [],
  ],
  [
    'follow-ups',
    () => EndpointConstants.getSeguimentsProcessUrl('12'),
    recordTables.seguiment,
    (map: JsonObject): object => SeguimentModel.fromMap(map),
    serviceAnswers.seguiment() as JsonObject,
    ['est_inc_ciu', 'inc_del_ciu.name', 'cfg_inc_ciu.name'],
    ['img_imp_ok', 'ret', 'dep_pr'],
  ],
] as const)('the columns of the %s', (_, url, table, decode, fixture, unread, unasked) => {
  const asked = () => (new URL(url()).searchParams.get('fields') ?? '').split(',');
  // The answer carries exactly the columns asked for, `changes` among them.
  const answer = (changes: JsonObject = {}): JsonObject =>
    Object.fromEntries(
      asked().map((column) => [column, changes[column] ?? fixture[column] ?? null]),
    );
  const columns: readonly Column[] = table;

  it('include every column the decoder keeps', () => {
    const kept = columns.filter((column) => column[2] !== undefined);
    const lost = kept.filter(([key, rule, field]) => {
      const record = decode(answer({ [key]: marked(rule) })) as Record<string, unknown>;
      return record[field!] !== marked(rule);
    });
    expect(lost).toEqual([]);
  });

  it('are each read by the decoder: a broken value is refused', () => {
    expect(() => decode(answer())).not.toThrow();
    const accepted = asked().filter((column) => {
      const rule = columns.find(([key]) => key === column)?.[1];
      const broken = rule === undefined ? undefined : breaking(rule);
      if (broken === undefined) return false;
      try {
        decode(answer({ [column]: broken }));
        return true;
      } catch {
        return false;
      }
    });
    expect(accepted).toEqual([]);
  });

  it('differ from what the decoder reads only where the service contract says', () => {
    const read = new Set(columns.map(([key]) => key));
    expect(asked().filter((column) => !read.has(column))).toEqual(unread);
    // The decoder takes these as absent.
    expect(columns.map(([key]) => key).filter((key) => !asked().includes(key))).toEqual(unasked);
  });
});

describe('EndpointConstants', () => {
  it.each<[string, () => string, string]>([
    [
      'the images of incident 4711',
      () => EndpointConstants.getImatgesProcessUrl('4711'),
      `${API}_process/get_url_img_inc_ciu?param%5Binc_ciu_id%5D=4711&api_key=${KEY}`,
    ],
    [
      'the images of follow-up 88',
      () => EndpointConstants.getSegImgProcessUrl('88'),
      `${API}_process/get_url_img_seg_inc_ciu?param%5Bseg_inc_ciu_id%5D=88&api_key=${KEY}`,
    ],
    [
      'the closed incidents of OBR',
      () => EndpointConstants.getIncTancadesProcessUrl('OBR'),
      `${API}_process/get_inc_del_ciu_dep_cer?param%5Bcan_inc_app%5D=20&param%5Bdep%5D=OBR&${incidentFields}&api_key=${KEY}`,
    ],
    [
      'the open incidents of OBR',
      () => EndpointConstants.getIncObertesProcessUrl('OBR'),
      `${API}_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=OBR&${incidentFields}&api_key=${KEY}`,
    ],
    [
      'the open incidents of a user without a department',
      () => EndpointConstants.getIncObertesProcessUrl(undefined),
      `${API}_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=null&${incidentFields}&api_key=${KEY}`,
    ],
    [
      'the follow-ups of incident 12',
      () => EndpointConstants.getSeguimentsProcessUrl('12'),
      `${API}seg_inc_ciu?${followUpFields}&filter%5Binc_del_ciu%5D=12&api_key=${KEY}`,
    ],
    [
      'a login whose password holds an ampersand and a space',
      () => EndpointConstants.loginProcessUrl('tok:en/1', 'a1b2', 'joan.puig', 'p&ss w'),
      `${API}_process/log_usr_inc_del_ciu?param%5Bid_push%5D=tok%3Aen%2F1&param%5Bimei%5D=a1b2&param%5Bpass%5D=p%26ss%20w&param%5Busr%5D=joan.puig&api_key=${KEY}`,
    ],
    [
      'a new follow-up with no date and no photos',
      () =>
        EndpointConstants.postSeguimentProcessUrl(
          new Seguiment({
            id: 0,
            estIncCiuName: '3',
            incDelCiu: 35,
            name: 'Revisat',
            obs: 'Fanal canviat',
          }),
        ),
      `${API}_process/alt_seg_inc_del_ciu?param%5Bapp_new%5D=1&param%5Best%5D=3&param%5Bfch%5D=null&param%5Bimg%5D=null&param%5Bimg_num_imp%5D=null&param%5Binc_del_ciu%5D=35&param%5Bname%5D=Revisat&param%5Bobs%5D=Fanal%20canviat&param%5Bpri%5D=0&api_key=${KEY}`,
    ],
    [
      'a new follow-up with a date and two photos',
      () =>
        EndpointConstants.postSeguimentProcessUrl(
          new Seguiment({
            id: 0,
            estIncCiuName: '1',
            fchAlt: '05-03-2024',
            img: ',a.jpg,b.jpg',
            imgNumImp: 2,
            incDelCiu: 35,
            name: 'Títol',
            obs: 'Sí (fet)!',
          }),
        ),
      `${API}_process/alt_seg_inc_del_ciu?param%5Bapp_new%5D=1&param%5Best%5D=1&param%5Bfch%5D=05-03-2024&param%5Bimg%5D=%2Ca.jpg%2Cb.jpg&param%5Bimg_num_imp%5D=2&param%5Binc_del_ciu%5D=35&param%5Bname%5D=T%C3%ADtol&param%5Bobs%5D=S%C3%AD%20%28fet%29%21&param%5Bpri%5D=0&api_key=${KEY}`,
    ],
    ['the incident states', () => EndpointConstants.estatsUrl, `${API}est_inc_ciu?api_key=${KEY}`],
    [
      'the SFTP server settings',
      () => EndpointConstants.serverCredUrl,
      `${API}_process/get_cfg_inc_ciu?api_key=${KEY}`,
    ],
  ])('builds the URL of %s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });
});
