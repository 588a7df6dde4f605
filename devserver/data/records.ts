import type { IsoForm } from './isoText';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Row = { [key: string]: Json };

export interface StateRecord {
  readonly id: number;
  readonly name: string;
  readonly opens: boolean;
  readonly closes: boolean;
  readonly icon: string;
}

export interface Account {
  readonly id: number;
  readonly usr: string;
  readonly pass: string;
  readonly dep: string;
  readonly fullName: string;
}

export interface IncidentRecord {
  readonly id: number;
  readonly dep: string;
  readonly departmentName: string;
  readonly category: number;
  readonly name: string;
  readonly obs: string;
  readonly street: string;
  readonly number: number;
  readonly cp: string;
  readonly town: string;
  readonly lat: number;
  readonly lon: number;
  readonly createdMs: number;
  /** How this record's dates are written, so every form the service uses shows up in lists. */
  readonly form: IsoForm;
  /** Fixture picture file names. */
  readonly images: readonly string[];
  readonly citizenId: number;
  readonly citizenPhone: string | null;
  readonly citizenPushId: string;
  readonly citizenDevice: string;
  readonly warnCitizen: boolean;
  incNum: string;
  stateId: number;
  closedMs: number | null;
  changedMs: number | null;
  changedBy: number | null;
}

export interface FollowUpRecord {
  readonly id: number;
  readonly incidentId: number;
  readonly name: string | null;
  readonly obs: string | null;
  /** As stored by the service: file names, each after a comma. */
  readonly img: string | null;
  readonly imgNumImp: number | null;
  readonly fchAlt: string;
  readonly stateId: number;
  readonly userId: number;
  readonly recordedAt: string;
  /** Seeded follow-ups show fixture pictures; recorded ones look their names up on the file server. */
  readonly fixtureImages: readonly string[] | null;
}
