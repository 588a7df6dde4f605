import { typeRules } from '@/core/network/json/typeRules';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';

const { integer, integerOrAbsent, anyIntegerOrAbsent, textOrAbsent, truthOrAbsent } = typeRules;

export class SeguimentModel extends Seguiment {
  static fromMap(map: JsonObject): SeguimentModel {
    const id = integer(map['id'], 'id');
    const name = textOrAbsent(map['name'], 'name');
    const obs = textOrAbsent(map['obs'], 'obs');
    const img = textOrAbsent(map['img'], 'img');
    const imgNumImp = integerOrAbsent(map['img_num_imp'], 'img_num_imp');
    const fchAlt = textOrAbsent(map['fch_alt'], 'fch_alt');
    truthOrAbsent(map['pri'], 'pri');
    truthOrAbsent(map['img_imp_ok'], 'img_imp_ok');
    truthOrAbsent(map['ret'], 'ret');
    const estIncCiuName = textOrAbsent(map['est_inc_ciu.name'], 'est_inc_ciu.name');
    const incDelCiu = integerOrAbsent(map['inc_del_ciu'], 'inc_del_ciu');
    textOrAbsent(map['dep_pr'], 'dep_pr');
    anyIntegerOrAbsent(map['cfg_inc_ciu'], 'cfg_inc_ciu');
    anyIntegerOrAbsent(map['alt_usr'], 'alt_usr');
    anyIntegerOrAbsent(map['mod_usr'], 'mod_usr');
    textOrAbsent(map['alt_tim'], 'alt_tim');
    textOrAbsent(map['mod_tim'], 'mod_tim');
    truthOrAbsent(map['off'], 'off');
    anyIntegerOrAbsent(map['off_usr'], 'off_usr');
    textOrAbsent(map['off_tim'], 'off_tim');
    return new SeguimentModel({
      id,
      name,
      obs,
      img,
      imgNumImp,
      fchAlt,
      estIncCiuName,
      incDelCiu,
    });
  }
}
