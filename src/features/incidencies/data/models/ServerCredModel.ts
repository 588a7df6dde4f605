import { typeRules } from '@/core/network/json/typeRules';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';

const { integerText, textOrAbsent } = typeRules;

export class ServerCredModel extends ServerCred {
  static fromMap(map: JsonObject): ServerCredModel {
    const imgSndLoc = textOrAbsent(map['img_snd_loc'], 'img_snd_loc');
    const srvFtp = textOrAbsent(map['srv_ftp'], 'srv_ftp');
    // The service sends the port as text ("22"), never as a JSON number.
    const prtFtp = integerText(map['prt_ftp'], 'prt_ftp');
    const usrFtp = textOrAbsent(map['usr_ftp'], 'usr_ftp');
    const pswFtp = textOrAbsent(map['psw_ftp'], 'psw_ftp');
    return new ServerCredModel({ imgSndLoc, srvFtp, prtFtp, usrFtp, pswFtp });
  }
}
