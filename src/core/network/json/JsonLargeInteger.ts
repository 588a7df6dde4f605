/**
 * An integer beyond ±(2^53 − 1), kept as its decimal lexeme: a JavaScript number would round
 * it, and a rounded identifier points at another record.
 */
export class JsonLargeInteger {
  constructor(readonly lexeme: string) {}
}
