import { typeRules } from '@/core/network/json/typeRules';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { Estat } from '@/features/auth/domain/entities/Estat';

const { integer, anyIntegerOrAbsent, textOrAbsent, truthOrAbsent } = typeRules;

export class EstatModel extends Estat {
  static fromMap(map: JsonObject): EstatModel {
    const id = integer(map['id'], 'id');
    const name = textOrAbsent(map['name'], 'name');
    truthOrAbsent(map['ape'], 'ape');
    truthOrAbsent(map['cie'], 'cie');
    textOrAbsent(map['img_ico'], 'img_ico');
    anyIntegerOrAbsent(map['alt_usr'], 'alt_usr');
    anyIntegerOrAbsent(map['mod_usr'], 'mod_usr');
    textOrAbsent(map['alt_tim'], 'alt_tim');
    textOrAbsent(map['mod_tim'], 'mod_tim');
    truthOrAbsent(map['off'], 'off');
    anyIntegerOrAbsent(map['off_usr'], 'off_usr');
    textOrAbsent(map['off_tim'], 'off_tim');
    return new EstatModel({ id, name });
  }
}
