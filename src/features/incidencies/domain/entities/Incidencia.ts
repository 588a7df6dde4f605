/** An incident reported by a citizen. A decoded incident has text in all eight text fields. */
export class Incidencia {
  id: number;
  name?: string;
  dir?: string;
  cp?: string;
  ciu?: string;
  obs?: string;
  /** Creation date-time, ISO-8601 text. */
  fchAlt?: string;
  incNum?: string;
  /** Name of the incident's state; "Tancada" marks a closed incident. */
  estIncCiuName?: string;

  constructor(fields: Partial<Incidencia> & { id: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.dir = fields.dir;
    this.cp = fields.cp;
    this.ciu = fields.ciu;
    this.obs = fields.obs;
    this.fchAlt = fields.fchAlt;
    this.incNum = fields.incNum;
    this.estIncCiuName = fields.estIncCiuName;
  }
}
