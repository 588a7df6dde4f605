import { typeRules } from '@/core/network/json/typeRules';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';

const { integer, anyIntegerOrAbsent, truthOrAbsent, anyAsText } = typeRules;

export class IncidenciaModel extends Incidencia {
  /**
   * The columns `fromMap` reads: the descriptive columns it does not keep take any value, so
   * they are not read at all, and the reader need not keep their numbers exact.
   */
  static readonly readKeys: ReadonlySet<string> = new Set([
    'id',
    'name',
    'dir',
    'cp',
    'ciu',
    'obs',
    'fch_alt',
    'num_seg',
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
    'alt_usr',
    'mod_usr',
    'off',
    'off_usr',
  ]);

  /**
   * Tests the incident's 48 columns in the order the service lists them and keeps nine. The
   * service is loose about the types of the descriptive columns, so they are taken as text
   * whatever they hold (a missing "name" reads "null"); since that rule never fails, the
   * descriptive columns that are not kept are not read at all.
   */
  static fromMap(map: JsonObject): IncidenciaModel {
    const id = integer(map['id'], 'id');
    const name = anyAsText(map['name']);
    const dir = anyAsText(map['dir']);
    const cp = anyAsText(map['cp']);
    const ciu = anyAsText(map['ciu']);
    const obs = anyAsText(map['obs']);
    const fchAlt = anyAsText(map['fch_alt']);
    anyIntegerOrAbsent(map['num_seg'], 'num_seg');
    anyIntegerOrAbsent(map['dia_ape_cie'], 'dia_ape_cie');
    anyIntegerOrAbsent(map['img_num_imp'], 'img_num_imp');
    anyIntegerOrAbsent(map['ctb'], 'ctb');
    anyIntegerOrAbsent(map['dia'], 'dia');
    anyIntegerOrAbsent(map['mes'], 'mes');
    anyIntegerOrAbsent(map['eje'], 'eje');
    const incNum = anyAsText(map['inc_num']);
    truthOrAbsent(map['avi'], 'avi');
    truthOrAbsent(map['cer'], 'cer');
    truthOrAbsent(map['img_imp_ok'], 'img_imp_ok');
    truthOrAbsent(map['ret'], 'ret');
    anyIntegerOrAbsent(map['ciu_inc'], 'ciu_inc');
    const estIncCiuName = anyAsText(map['est_inc_ciu.name']);
    anyIntegerOrAbsent(map['cat_inc_ciu'], 'cat_inc_ciu');
    anyIntegerOrAbsent(map['ult_seg_inc_ciu'], 'ult_seg_inc_ciu');
    anyIntegerOrAbsent(map['cfg_inc_ciu'], 'cfg_inc_ciu');
    anyIntegerOrAbsent(map['alt_usr'], 'alt_usr');
    anyIntegerOrAbsent(map['mod_usr'], 'mod_usr');
    truthOrAbsent(map['off'], 'off');
    anyIntegerOrAbsent(map['off_usr'], 'off_usr');
    return new IncidenciaModel({ id, name, dir, cp, ciu, obs, fchAlt, incNum, estIncCiuName });
  }
}
