/** A state an incident can be in ("Oberta", "Tancada", ...). */
export class Estat {
  id: number;
  name?: string;

  constructor(fields: Partial<Estat> & { id: number }) {
    this.id = fields.id;
    this.name = fields.name;
  }
}
