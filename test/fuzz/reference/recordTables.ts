/**
 * The service's record objects as the client's contract lists them: every key a decoder looks
 * up, in order, with its type rule and the field it fills (none: tested, then dropped).
 * Written from the contract alone, never from the client's decoders.
 */
export type Rule =
  | 'integer'
  | 'integer or absent'
  | 'text'
  | 'text or absent'
  | 'truth value or absent'
  | 'any value as text'
  | 'text holding an integer';

export type Column = readonly [key: string, rule: Rule, field?: string];

const any = 'any value as text';

export const recordTables = {
  user: [
    ['usr', 'integer'],
    ['emp', 'text or absent'],
    ['dep', 'text or absent', 'dep'],
    ['com_pr', 'integer or absent'],
    ['ult_acs', 'text or absent'],
    ['alt_usr', 'integer or absent'],
    ['alt_tim', 'text or absent'],
    ['mod_usr', 'integer or absent'],
    ['mod_tim', 'text or absent'],
    ['off', 'truth value or absent'],
    ['off_usr', 'integer or absent'],
    ['off_tim', 'text or absent'],
  ],
  estat: [
    ['id', 'integer', 'id'],
    ['name', 'text or absent', 'name'],
    ['ape', 'truth value or absent'],
    ['cie', 'truth value or absent'],
    ['img_ico', 'text or absent'],
    ['alt_usr', 'integer or absent'],
    ['mod_usr', 'integer or absent'],
    ['alt_tim', 'text or absent'],
    ['mod_tim', 'text or absent'],
    ['off', 'truth value or absent'],
    ['off_usr', 'integer or absent'],
    ['off_tim', 'text or absent'],
  ],
  incidencia: [
    ['id', 'integer', 'id'],
    ['name', any, 'name'],
    ['lat', any],
    ['lon', any],
    ['url_pos', any],
    ['dir', any, 'dir'],
    ['id_push', any],
    ['imei', any],
    ['pai', any],
    ['cp', any, 'cp'],
    ['ciu', any, 'ciu'],
    ['pob', any],
    ['num_apr', any],
    ['tfn_con', any],
    ['obs', any, 'obs'],
    ['img', any],
    ['fch_alt', any, 'fchAlt'],
    ['fch_cie', any],
    ['fch_cam', any],
    ['fec_alt', any],
    ['num_seg', 'integer or absent'],
    ['dia_des_ape', any],
    ['dia_ape_cie', 'integer or absent'],
    ['img_num_imp', 'integer or absent'],
    ['ctb', 'integer or absent'],
    ['dia', 'integer or absent'],
    ['mes', 'integer or absent'],
    ['eje', 'integer or absent'],
    ['inc_num', any, 'incNum'],
    ['avi', 'truth value or absent'],
    ['cer', 'truth value or absent'],
    ['img_imp_ok', 'truth value or absent'],
    ['ret', 'truth value or absent'],
    ['ciu_inc', 'integer or absent'],
    ['est_inc_ciu.name', any, 'estIncCiuName'],
    ['cat_inc_ciu', 'integer or absent'],
    ['ult_seg_inc_ciu', 'integer or absent'],
    ['cfg_inc_ciu', 'integer or absent'],
    ['dep_pr', any],
    ['emp', any],
    ['emp_div', any],
    ['alt_usr', 'integer or absent'],
    ['alt_tim', any],
    ['mod_usr', 'integer or absent'],
    ['mod_tim', any],
    ['off', 'truth value or absent'],
    ['off_usr', 'integer or absent'],
    ['off_tim', any],
  ],
  seguiment: [
    ['id', 'integer', 'id'],
    ['name', 'text or absent', 'name'],
    ['obs', 'text or absent', 'obs'],
    ['img', 'text or absent', 'img'],
    ['img_num_imp', 'integer or absent', 'imgNumImp'],
    ['fch_alt', 'text or absent', 'fchAlt'],
    ['pri', 'truth value or absent'],
    ['img_imp_ok', 'truth value or absent'],
    ['ret', 'truth value or absent'],
    ['est_inc_ciu.name', 'text or absent', 'estIncCiuName'],
    ['inc_del_ciu', 'integer or absent', 'incDelCiu'],
    ['dep_pr', 'text or absent'],
    ['cfg_inc_ciu', 'integer or absent'],
    ['alt_usr', 'integer or absent'],
    ['mod_usr', 'integer or absent'],
    ['alt_tim', 'text or absent'],
    ['mod_tim', 'text or absent'],
    ['off', 'truth value or absent'],
    ['off_usr', 'integer or absent'],
    ['off_tim', 'text or absent'],
  ],
  serverCred: [
    ['img_snd_loc', 'text or absent', 'imgSndLoc'],
    ['srv_ftp', 'text or absent', 'srvFtp'],
    ['prt_ftp', 'text holding an integer', 'prtFtp'],
    ['usr_ftp', 'text or absent', 'usrFtp'],
    ['psw_ftp', 'text or absent', 'pswFtp'],
  ],
  imatge: [['IMG_URL', 'text', 'url']],
} as const satisfies Record<string, readonly Column[]>;

export type RecordKind = keyof typeof recordTables;
