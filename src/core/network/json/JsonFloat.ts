/** A number written with a fraction or an exponent (`12.0`, `1e3`), kept as it was written. */
export class JsonFloat {
  constructor(readonly lexeme: string) {}
}
