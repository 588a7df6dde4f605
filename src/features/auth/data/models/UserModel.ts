import { typeRules } from '@/core/network/json/typeRules';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { User } from '@/features/auth/domain/entities/User';

const { anyInteger, anyIntegerOrAbsent, textOrAbsent, truthOrAbsent } = typeRules;

export class UserModel extends User {
  /** Reads every key of the service's user object in order; only "dep" is kept. */
  static fromMap(map: JsonObject): UserModel {
    anyInteger(map['usr'], 'usr');
    textOrAbsent(map['emp'], 'emp');
    const dep = textOrAbsent(map['dep'], 'dep');
    anyIntegerOrAbsent(map['com_pr'], 'com_pr');
    textOrAbsent(map['ult_acs'], 'ult_acs');
    anyIntegerOrAbsent(map['alt_usr'], 'alt_usr');
    textOrAbsent(map['alt_tim'], 'alt_tim');
    anyIntegerOrAbsent(map['mod_usr'], 'mod_usr');
    textOrAbsent(map['mod_tim'], 'mod_tim');
    truthOrAbsent(map['off'], 'off');
    anyIntegerOrAbsent(map['off_usr'], 'off_usr');
    textOrAbsent(map['off_tim'], 'off_tim');
    return new UserModel({ dep });
  }
}
