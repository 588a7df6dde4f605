import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { closedListSize } from '@/core/utilitats/closedListSize';
import { ApiSettings } from './ApiSettings';
import { percentEncode } from './percentEncode';

const API_PATH = 'api/kTorra_Usuarios_dat_dat/v1/';

/** The 48 columns of both incident lists: the keys `IncidenciaModel.fromMap` reads, in its order. */
export const INCIDENCIA_COLUMNS = [
  'id',
  'name',
  'lat',
  'lon',
  'url_pos',
  'dir',
  'id_push',
  'imei',
  'pai',
  'cp',
  'ciu',
  'pob',
  'num_apr',
  'tfn_con',
  'obs',
  'img',
  'fch_alt',
  'fch_cie',
  'fch_cam',
  'fec_alt',
  'num_seg',
  'dia_des_ape',
  'dia_ape_cie',
  'img_num_imp',
  'ctb',
  'dia',
  'mes',
  'eje',
  'inc_num',
  'avi',
  'cer',
  'img_imp_ok',
  'ret',
  'ciu_inc',
  'est_inc_ciu.name',
  'cat_inc_ciu',
  'ult_seg_inc_ciu',
  'cfg_inc_ciu',
  'dep_pr',
  'emp',
  'emp_div',
  'alt_usr',
  'alt_tim',
  'mod_usr',
  'mod_tim',
  'off',
  'off_usr',
  'off_tim',
] as const;

/**
 * The 20 columns of the follow-ups list. They are not the keys `SeguimentModel.fromMap` reads:
 * the service answers with what this asks for, and the decoder takes the keys it lacks as absent.
 */
export const SEGUIMENT_COLUMNS = [
  'id',
  'name',
  'obs',
  'img',
  'img_num_imp',
  'fch_alt',
  'pri',
  'est_inc_ciu',
  'est_inc_ciu.name',
  'inc_del_ciu',
  'inc_del_ciu.name',
  'cfg_inc_ciu',
  'cfg_inc_ciu.name',
  'alt_usr',
  'mod_usr',
  'alt_tim',
  'mod_tim',
  'off',
  'off_usr',
  'off_tim',
] as const;

type Value = string | number | undefined;

/** Absent values go out as the four letters "null", which the service reads as no value. */
function encoded(value: Value): string {
  return percentEncode(value === undefined ? 'null' : String(value));
}

/** A call parameter, param[name]=value, brackets encoded. */
function param(name: string, value: Value): string {
  return `param%5B${name}%5D=${encoded(value)}`;
}

function filter(name: string, value: Value): string {
  return `filter%5B${name}%5D=${encoded(value)}`;
}

function fields(columns: readonly string[]): string {
  return `fields=${columns.join('%2C')}`;
}

/** Call parameters must stand in the alphabetical order of their names; callers list them so. */
function url(resource: string, ...entries: string[]): string {
  const { apiBaseUrl, apiKey } = ApiSettings.current();
  return `${apiBaseUrl}${API_PATH}${resource}?${[...entries, `api_key=${apiKey}`].join('&')}`;
}

/**
 * Every URL of the web service. The query carries the password and the API key, so a URL is
 * never logged. Identifiers come as decimal text.
 */
export const EndpointConstants = {
  loginProcessUrl(idPush: string, imei: string, usr: string, pass: string): string {
    return url(
      '_process/log_usr_inc_del_ciu',
      param('id_push', idPush),
      param('imei', imei),
      param('pass', pass),
      param('usr', usr),
    );
  },

  getIncObertesProcessUrl(dep: string | undefined): string {
    return url('_process/get_inc_del_ciu_dep_abi', param('dep', dep), fields(INCIDENCIA_COLUMNS));
  },

  getIncTancadesProcessUrl(dep: string | undefined): string {
    return url(
      '_process/get_inc_del_ciu_dep_cer',
      param('can_inc_app', String(closedListSize)),
      param('dep', dep),
      fields(INCIDENCIA_COLUMNS),
    );
  },

  getSeguimentsProcessUrl(incidenciaId: string): string {
    return url('seg_inc_ciu', fields(SEGUIMENT_COLUMNS), filter('inc_del_ciu', incidenciaId));
  },

  getImatgesProcessUrl(incidenciaId: string): string {
    return url('_process/get_url_img_inc_ciu', param('inc_ciu_id', incidenciaId));
  },

  getSegImgProcessUrl(seguimentId: string): string {
    return url('_process/get_url_img_seg_inc_ciu', param('seg_inc_ciu_id', seguimentId));
  },

  /** The new follow-up travels in the query; the request has no body. */
  postSeguimentProcessUrl(seguiment: Seguiment): string {
    return url(
      '_process/alt_seg_inc_del_ciu',
      param('app_new', '1'),
      param('est', seguiment.estIncCiuName),
      param('fch', seguiment.fchAlt),
      param('img', seguiment.img),
      param('img_num_imp', seguiment.imgNumImp),
      param('inc_del_ciu', seguiment.incDelCiu),
      param('name', seguiment.name),
      param('obs', seguiment.obs),
      param('pri', '0'),
    );
  },

  /** The list of incident states. */
  get estatsUrl(): string {
    return url('est_inc_ciu');
  },

  /** The SFTP server that receives the photos of new follow-ups. */
  get serverCredUrl(): string {
    return url('_process/get_cfg_inc_ciu');
  },
} as const;
