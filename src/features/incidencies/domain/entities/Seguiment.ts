/**
 * A follow-up recorded on an incident. The same type carries the new follow-up being composed,
 * whose `estIncCiuName` holds the chosen state's id as decimal text, not a state name.
 */
export class Seguiment {
  id: number;
  name?: string;
  obs?: string;
  /** Image file names; in a new follow-up, the uploaded names each preceded by a comma. */
  img?: string;
  imgNumImp?: number;
  /** Date-time, ISO-8601 text; in a new follow-up, the date field's text. */
  fchAlt?: string;
  estIncCiuName?: string;
  incDelCiu?: number;

  constructor(fields: Partial<Seguiment> & { id: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.obs = fields.obs;
    this.img = fields.img;
    this.imgNumImp = fields.imgNumImp;
    this.fchAlt = fields.fchAlt;
    this.estIncCiuName = fields.estIncCiuName;
    this.incDelCiu = fields.incDelCiu;
  }
}
