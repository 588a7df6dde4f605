const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Reads the extent of a JSON number lexeme (RFC 8259): one instance per reader, read again for
 * every number, so that a text of millions of numbers makes no object per number.
 */
export class NumberLexeme {
  /** Just after the lexeme; after a failed `read`, the offset where a digit was missing. */
  end = 0;
  /** Written without fraction or exponent. */
  integer = true;

  /** Whether a well-formed lexeme starts at `start`; it ends before any character it cannot hold. */
  read(text: string, start: number): boolean {
    // The digit tests are written out rather than called: this runs for every number of an
    // answer, on an engine that interprets each call.
    let at = start;
    this.integer = true;
    let code = text.charCodeAt(at);
    if (code === MINUS) code = text.charCodeAt((at += 1));
    if (code === ZERO) code = text.charCodeAt((at += 1));
    else if (code >= ZERO && code <= NINE) {
      do code = text.charCodeAt((at += 1));
      while (code >= ZERO && code <= NINE);
    } else return this.missingDigit(at);
    if (code === DOT) {
      this.integer = false;
      code = text.charCodeAt((at += 1));
      if (!(code >= ZERO && code <= NINE)) return this.missingDigit(at);
      do code = text.charCodeAt((at += 1));
      while (code >= ZERO && code <= NINE);
    }
    if (code === 0x65 || code === 0x45) {
      this.integer = false;
      code = text.charCodeAt((at += 1));
      if (code === PLUS || code === MINUS) code = text.charCodeAt((at += 1));
      if (!(code >= ZERO && code <= NINE)) return this.missingDigit(at);
      do code = text.charCodeAt((at += 1));
      while (code >= ZERO && code <= NINE);
    }
    this.end = at;
    return true;
  }

  private missingDigit(at: number): false {
    this.end = at;
    return false;
  }
}
