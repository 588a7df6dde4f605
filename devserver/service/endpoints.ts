import { columns } from '../data/columns';
import type { Json, Row } from '../data/records';
import { findUpload } from './findUpload';
import type { QueryEntry } from './parseQuery';
import type { StandInState } from './StandInState';

export const apiPath = '/api/kTorra_Usuarios_dat_dat/v1/';

export interface ApiContext {
  readonly state: StandInState;
  /** "http://127.0.0.1:<port>/": the address the stand-in listens on, for its own URLs. */
  readonly baseUrl: string;
  readonly sftp: {
    readonly host: string;
    readonly port: number;
    readonly user: string;
    readonly password: string;
    /** Absolute path of the folder that receives uploads, ending in "/". */
    readonly folder: string;
    /** Folder on disk that holds the year folders. */
    readonly root: string;
  };
}

export interface ApiAnswer {
  readonly status: number;
  readonly body: Json;
}

export class BadRequest extends Error {}

export type Params = ReadonlyMap<string, string>;

export interface Endpoint {
  /** The query entries the client sends, in order, the key last. */
  readonly entries: readonly string[];
  readonly fixed?: Readonly<Record<string, string>>;
  answer(params: Params, context: ApiContext, strict: boolean): ApiAnswer;
}

const ok = (body: Json): ApiAnswer => ({ status: 200, body });

function required(params: Params, key: string): string {
  const value = params.get(key);
  if (value === undefined) throw new BadRequest(`missing ${key}`);
  return value;
}

function integer(params: Params, key: string): number {
  const value = required(params, key);
  if (!/^-?\d{1,15}$/.test(value)) throw new BadRequest(`${key} must be an integer`);
  return Number(value);
}

function selectFields(
  rows: readonly Row[],
  params: Params,
  known: readonly string[],
  strict: boolean,
): Row[] {
  const fields = params.get('fields');
  if (fields === undefined) return [...rows];
  const names = fields.split(',');
  const unknown = names.filter((name) => !known.includes(name));
  if (strict && unknown.length) throw new BadRequest(`unknown columns: ${unknown.join(', ')}`);
  const picked = names.filter((name) => known.includes(name));
  return rows.map((row) => Object.fromEntries(picked.map((name) => [name, row[name] ?? null])));
}

function imageList(urls: readonly string[]): ApiAnswer {
  return ok({ IMG_INC: urls.map((url) => ({ IMG_URL: url })) });
}

/** "null" is how the client writes an absent value. */
function nullable(value: string): string | null {
  return value === 'null' ? null : value;
}

function validDate(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [, dd, mm, yyyy] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(yyyy, mm - 1, dd));
  return (
    date.getUTCFullYear() === yyyy && date.getUTCMonth() === mm - 1 && date.getUTCDate() === dd
  );
}

const followUpParams = [
  'app_new',
  'est',
  'fch',
  'img',
  'img_num_imp',
  'inc_del_ciu',
  'name',
  'obs',
  'pri',
].map((name) => `param[${name}]`);

function recordFollowUp(params: Params, context: ApiContext): ApiAnswer {
  const { data } = context.state;
  const stateId = integer(params, 'param[est]');
  if (!data.states.some((s) => s.id === stateId)) throw new BadRequest(`no state ${stateId}`);
  const incidentId = integer(params, 'param[inc_del_ciu]');
  if (!data.incident(incidentId)) throw new BadRequest(`no incident ${incidentId}`);
  const date = nullable(required(params, 'param[fch]'));
  if (date !== null && !validDate(date)) throw new BadRequest('fch must be dd-MM-yyyy or null');
  const count = nullable(required(params, 'param[img_num_imp]'));
  if (count !== null && !/^\d{1,4}$/.test(count)) {
    throw new BadRequest('img_num_imp must be a count or null');
  }
  const followUp = data.recordFollowUp({
    incidentId,
    stateId,
    date,
    img: nullable(required(params, 'param[img]')),
    imgNumImp: count === null ? null : Number(count),
    name: required(params, 'param[name]'),
    obs: required(params, 'param[obs]'),
  });
  return ok({ alt_seg_inc_del_ciu: [{ id: followUp.id }] });
}

export const endpoints: Readonly<Record<string, Endpoint>> = {
  '_process/log_usr_inc_del_ciu': {
    entries: ['param[id_push]', 'param[imei]', 'param[pass]', 'param[usr]', 'api_key'],
    answer(params, { state }) {
      // Both travel with every login; an empty value is allowed, a missing one is not.
      required(params, 'param[imei]');
      required(params, 'param[id_push]');
      const user = state.data.login(
        required(params, 'param[usr]'),
        required(params, 'param[pass]'),
      );
      return ok({ emp_usr: user ? [user] : [] });
    },
  },
  '_process/get_inc_del_ciu_dep_abi': {
    entries: ['param[dep]', 'fields', 'api_key'],
    answer(params, { state }, strict) {
      const rows = state.data.openIncidents(required(params, 'param[dep]'));
      return ok({ inc_del_ciu: selectFields(rows, params, columns.incident, strict) });
    },
  },
  '_process/get_inc_del_ciu_dep_cer': {
    entries: ['param[can_inc_app]', 'param[dep]', 'fields', 'api_key'],
    answer(params, { state }, strict) {
      // "can_inc_app" is how many of the most recently closed incidents the app shows.
      const limit = integer(params, 'param[can_inc_app]');
      const rows = state.data.closedIncidents(required(params, 'param[dep]'), Math.max(0, limit));
      return ok({ inc_del_ciu: selectFields(rows, params, columns.incident, strict) });
    },
  },
  seg_inc_ciu: {
    entries: ['fields', 'filter[inc_del_ciu]', 'api_key'],
    answer(params, { state }, strict) {
      const rows = state.data.followUpRows(integer(params, 'filter[inc_del_ciu]'));
      return ok({ seg_inc_ciu: selectFields(rows, params, columns.followUp, strict) });
    },
  },
  '_process/get_url_img_inc_ciu': {
    entries: ['param[inc_ciu_id]', 'api_key'],
    answer(params, { state, baseUrl, sftp }) {
      const id = integer(params, 'param[inc_ciu_id]');
      const uploaded = state.data.uploadedPicturesOf(id);
      if (uploaded) return imageList(uploadedImageUrls(uploaded, baseUrl, sftp.root));
      const incident = state.data.incident(id);
      const names = incident ? incident.images : [];
      return imageList(names.map((name) => `${baseUrl}imatges/${encodeURIComponent(name)}`));
    },
  },
  '_process/get_url_img_seg_inc_ciu': {
    entries: ['param[seg_inc_ciu_id]', 'api_key'],
    answer(params, { state, baseUrl, sftp }) {
      const followUp = state.data.followUp(integer(params, 'param[seg_inc_ciu_id]'));
      if (!followUp) return imageList([]);
      if (followUp.fixtureImages) {
        return imageList(
          followUp.fixtureImages.map((name) => `${baseUrl}imatges/${encodeURIComponent(name)}`),
        );
      }
      const names = (followUp.img ?? '').split(',').filter(Boolean);
      return imageList(uploadedImageUrls(names, baseUrl, sftp.root));
    },
  },
  '_process/alt_seg_inc_del_ciu': {
    entries: [...followUpParams, 'api_key'],
    fixed: { 'param[app_new]': '1', 'param[pri]': '0' },
    answer: (params, context) => recordFollowUp(params, context),
  },
  est_inc_ciu: {
    entries: ['api_key'],
    answer(params, { state }, strict) {
      return ok({
        est_inc_ciu: selectFields(state.data.stateRows(), params, columns.state, strict),
      });
    },
  },
  '_process/get_cfg_inc_ciu': {
    entries: ['api_key'],
    answer(_params, { sftp }) {
      return ok({
        cfg_inc_ciu: [
          {
            img_snd_loc: sftp.folder,
            srv_ftp: sftp.host,
            // The service writes the port as text.
            prt_ftp: String(sftp.port),
            usr_ftp: sftp.user,
            psw_ftp: sftp.password,
          },
        ],
      });
    },
  },
};

/**
 * The image URLs of files on the file server. A name it does not hold is left out, as the real
 * service lists only the files it finds.
 */
function uploadedImageUrls(names: readonly string[], baseUrl: string, root: string): string[] {
  return names
    .flatMap((name) => findUpload(root, name) ?? [])
    .map((f) => `${baseUrl}imatges/pujades/${f.year}/${encodeURIComponent(f.name)}`);
}

/** Why a query is not the one the client must send, or null when it is. */
export function queryProblem(endpoint: Endpoint, entries: readonly QueryEntry[]): Json | null {
  const received = entries.map((e) => e.key);
  if (received.join('&') !== endpoint.entries.join('&')) {
    return { error: 'unexpected query entries', expected: [...endpoint.entries], received };
  }
  const badlyEncoded = entries.filter((e) => !e.canonical).map((e) => e.key);
  if (badlyEncoded.length) {
    return {
      error: 'not percent-encoded as the client must (every byte but A-Z a-z 0-9 - . _ ~ as %XX)',
      entries: badlyEncoded,
    };
  }
  for (const [key, value] of Object.entries(endpoint.fixed ?? {})) {
    const sent = entries.find((e) => e.key === key)?.value;
    if (sent !== value) return { error: `${key} must be ${value}`, received: sent ?? null };
  }
  return null;
}

export const followUpResource = '_process/alt_seg_inc_del_ciu';
