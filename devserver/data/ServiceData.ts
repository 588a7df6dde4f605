import {
  accounts,
  buildDemoData,
  closedStateId,
  generateDepartment,
  numberIncidents,
  states,
} from './buildDemoData';
import { departments, type Department } from './departments';
import { isoText, madridWallTime } from './isoText';
import type { Account, FollowUpRecord, IncidentRecord, Row, StateRecord } from './records';

const day = 86_400_000;
const employer = 'CCBAGES';

function incidentRow(incident: IncidentRecord, followUps: readonly FollowUpRecord[]): Row {
  const created = isoText(incident.createdMs, incident.form);
  const wall = madridWallTime(incident.createdMs);
  const [year, month, dayOfMonth] = wall.date.split('-').map(Number) as [number, number, number];
  const closed = incident.stateId === closedStateId;
  const reference = incident.closedMs ?? Date.parse('2026-12-20T12:00:00Z');
  const newest = followUps[followUps.length - 1];
  return {
    id: incident.id,
    name: incident.name,
    lat: incident.lat,
    lon: incident.lon,
    url_pos: `https://www.openstreetmap.org/?mlat=${incident.lat}&mlon=${incident.lon}#map=19/${incident.lat}/${incident.lon}`,
    dir: `${incident.street}, ${incident.number}`,
    id_push: incident.citizenPushId,
    imei: incident.citizenDevice,
    pai: 'Espanya',
    cp: incident.cp,
    ciu: incident.town,
    pob: 'Bages',
    num_apr: String(incident.number),
    tfn_con: incident.citizenPhone,
    obs: incident.obs,
    img: incident.images.length ? incident.images.map((name) => `,${name}`).join('') : null,
    fch_alt: created,
    fch_cie: incident.closedMs === null ? null : isoText(incident.closedMs, incident.form),
    fch_cam: incident.changedMs === null ? null : isoText(incident.changedMs, incident.form),
    fec_alt: `${String(dayOfMonth).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`,
    num_seg: followUps.length,
    dia_des_ape: Math.max(0, Math.floor((reference - incident.createdMs) / day)),
    dia_ape_cie: closed ? Math.max(0, Math.floor((reference - incident.createdMs) / day)) : null,
    img_num_imp: incident.images.length,
    ctb: 0,
    dia: dayOfMonth,
    mes: month,
    eje: year,
    inc_num: incident.incNum,
    avi: incident.warnCitizen,
    cer: closed,
    img_imp_ok: incident.images.length > 0,
    ret: false,
    ciu_inc: incident.citizenId,
    'est_inc_ciu.name': stateName(incident.stateId),
    cat_inc_ciu: incident.category,
    ult_seg_inc_ciu: newest ? newest.id : null,
    cfg_inc_ciu: 1,
    dep_pr: incident.dep,
    emp: employer,
    emp_div: incident.departmentName,
    alt_usr: 0,
    alt_tim: created,
    mod_usr: incident.changedBy,
    mod_tim: incident.changedMs === null ? null : isoText(incident.changedMs, incident.form),
    off: false,
    off_usr: null,
    off_tim: null,
  };
}

function followUpRow(followUp: FollowUpRecord, incident: IncidentRecord | undefined): Row {
  return {
    id: followUp.id,
    name: followUp.name,
    obs: followUp.obs,
    img: followUp.img,
    img_num_imp: followUp.imgNumImp,
    fch_alt: followUp.fchAlt,
    pri: false,
    img_imp_ok: followUp.imgNumImp !== null && followUp.imgNumImp > 0,
    ret: false,
    est_inc_ciu: followUp.stateId,
    'est_inc_ciu.name': stateName(followUp.stateId),
    inc_del_ciu: followUp.incidentId,
    'inc_del_ciu.name': incident ? incident.name : null,
    dep_pr: incident ? incident.dep : null,
    cfg_inc_ciu: 1,
    'cfg_inc_ciu.name': 'Configuració general',
    alt_usr: followUp.userId,
    mod_usr: null,
    alt_tim: followUp.recordedAt,
    mod_tim: null,
    off: false,
    off_usr: null,
    off_tim: null,
  };
}

function stateName(id: number): string {
  return states.find((s) => s.id === id)?.name ?? 'Desconegut';
}

function stateRow(state: StateRecord): Row {
  return {
    id: state.id,
    name: state.name,
    ape: state.opens,
    cie: state.closes,
    img_ico: state.icon,
    alt_usr: 1,
    mod_usr: null,
    alt_tim: '2019-01-15T09:00:00+01:00',
    mod_tim: null,
    off: false,
    off_usr: null,
    off_tim: null,
  };
}

function userRow(account: Account): Row {
  return {
    usr: account.id,
    emp: employer,
    dep: account.dep,
    com_pr: 1,
    ult_acs: isoText(Date.now(), 'offset'),
    alt_usr: 1,
    alt_tim: '2021-09-01T08:00:00+02:00',
    mod_usr: null,
    mod_tim: null,
    off: false,
    off_usr: null,
    off_tim: null,
  };
}

export interface NewFollowUp {
  readonly incidentId: number;
  readonly stateId: number;
  /** "dd-MM-yyyy", or null when the user picked no date. */
  readonly date: string | null;
  readonly img: string | null;
  readonly imgNumImp: number | null;
  readonly name: string;
  readonly obs: string;
}

/**
 * The service's records in memory. An incident's state is the state of its most recently
 * recorded follow-up, so a follow-up in "Tancada" moves the incident to the closed list.
 */
export class ServiceData {
  private incidents = new Map<number, IncidentRecord>();
  private followUpsByIncident = new Map<number, FollowUpRecord[]>();
  private followUpsById = new Map<number, FollowUpRecord>();
  /** Rows are costly to build (dates in the municipality's zone) and change only with a follow-up. */
  private rows = new Map<number, Row>();
  private accountList: Account[] = [...accounts];
  private nextFollowUpId = 1;
  /** Incidents whose pictures are files of the file server's folder instead of fixtures. */
  private uploadedPictures = new Map<number, readonly string[]>();

  constructor() {
    const data = buildDemoData();
    for (const incident of data.incidents) this.incidents.set(incident.id, incident);
    for (const followUp of data.followUps) this.indexFollowUp(followUp);
  }

  get states(): readonly StateRecord[] {
    return states;
  }

  get accounts(): readonly Account[] {
    return this.accountList;
  }

  stateRows(): Row[] {
    return states.map(stateRow);
  }

  /** The user row for a matching user name and password, or undefined. */
  login(usr: string, pass: string): Row | undefined {
    const account = this.accountList.find((a) => a.usr === usr && a.pass === pass);
    return account && userRow(account);
  }

  openIncidents(dep: string): Row[] {
    return [...this.incidents.values()]
      .filter((i) => i.dep === dep && i.stateId !== closedStateId)
      .sort((a, b) => b.createdMs - a.createdMs || b.id - a.id)
      .map((i) => this.rowOf(i));
  }

  /** The `limit` most recently closed incidents of the department. */
  closedIncidents(dep: string, limit: number): Row[] {
    return [...this.incidents.values()]
      .filter((i) => i.dep === dep && i.stateId === closedStateId)
      .sort((a, b) => (b.closedMs ?? 0) - (a.closedMs ?? 0) || b.id - a.id)
      .slice(0, limit)
      .map((i) => this.rowOf(i));
  }

  incident(id: number): IncidentRecord | undefined {
    return this.incidents.get(id);
  }

  /** Names of the file server's files that the incident shows, or undefined: its fixtures. */
  uploadedPicturesOf(id: number): readonly string[] | undefined {
    return this.uploadedPictures.get(id);
  }

  /** From now on the incident lists these files of the file server's folder as its pictures. */
  showUploadedPictures(id: number, names: readonly string[]): void {
    if (!this.incidents.has(id)) throw new Error(`no incident ${id}`);
    this.uploadedPictures.set(id, [...names]);
  }

  followUp(id: number): FollowUpRecord | undefined {
    return this.followUpsById.get(id);
  }

  /** In the order they were recorded. */
  followUpRows(incidentId: number): Row[] {
    const incident = this.incidents.get(incidentId);
    return (this.followUpsByIncident.get(incidentId) ?? []).map((f) => followUpRow(f, incident));
  }

  recordFollowUp(input: NewFollowUp, now = Date.now()): FollowUpRecord {
    const incident = this.incidents.get(input.incidentId);
    if (!incident) throw new Error(`no incident ${input.incidentId}`);
    const wall = madridWallTime(now);
    const date = input.date === null ? wall.date : input.date.split('-').reverse().join('-');
    const followUp: FollowUpRecord = {
      id: this.nextFollowUpId,
      incidentId: incident.id,
      name: input.name,
      obs: input.obs,
      img: input.img,
      imgNumImp: input.imgNumImp,
      fchAlt: `${date}T${wall.time}`,
      stateId: input.stateId,
      userId: this.accountList.find((a) => a.dep === incident.dep)?.id ?? 1,
      recordedAt: isoText(now, 'offset'),
      fixtureImages: null,
    };
    this.indexFollowUp(followUp);
    this.rows.delete(incident.id);
    incident.stateId = followUp.stateId;
    incident.changedMs = now;
    incident.changedBy = followUp.userId;
    incident.closedMs = followUp.stateId === closedStateId ? now : null;
    return followUp;
  }

  /**
   * Replaces (or adds) a department of generated incidents, for load tests, with a head of
   * department account "cap.<code>" whose password is "brancal2024".
   */
  addDepartment(code: string, open: number, closed: number): Account {
    for (const incident of [...this.incidents.values()]) {
      if (incident.dep !== code) continue;
      for (const f of this.followUpsByIncident.get(incident.id) ?? [])
        this.followUpsById.delete(f.id);
      this.followUpsByIncident.delete(incident.id);
      this.incidents.delete(incident.id);
      this.rows.delete(incident.id);
    }
    const department: Department = {
      code,
      name: `Departament ${code}`,
      kinds: departments.flatMap((d) => d.kinds),
    };
    const firstId = Math.max(100_000, ...this.incidents.keys()) + 1;
    const generated = generateDepartment({
      department,
      open,
      closed,
      firstId,
      followUpIds: { next: this.nextFollowUpId },
      seed: firstId,
      maxFollowUps: 1,
    });
    for (const incident of generated.incidents) this.incidents.set(incident.id, incident);
    for (const followUp of generated.followUps) this.indexFollowUp(followUp);
    numberIncidents(generated.incidents);
    for (const incident of generated.incidents) this.rowOf(incident);
    const usr = `cap.${code.toLowerCase()}`;
    const account: Account = {
      id: 900 + this.accountList.length,
      usr,
      pass: 'brancal2024',
      dep: code,
      fullName: `Cap de ${code}`,
    };
    this.accountList = [...this.accountList.filter((a) => a.usr !== usr), account];
    return account;
  }

  private rowOf(incident: IncidentRecord): Row {
    let row = this.rows.get(incident.id);
    if (!row) {
      row = incidentRow(incident, this.followUpsByIncident.get(incident.id) ?? []);
      this.rows.set(incident.id, row);
    }
    return row;
  }

  private indexFollowUp(followUp: FollowUpRecord): void {
    const list = this.followUpsByIncident.get(followUp.incidentId) ?? [];
    list.push(followUp);
    this.followUpsByIncident.set(followUp.incidentId, list);
    this.followUpsById.set(followUp.id, followUp);
    this.nextFollowUpId = Math.max(this.nextFollowUpId, followUp.id + 1);
  }
}
