const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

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
    let at = start;
    this.integer = true;
    if (text.charCodeAt(at) === MINUS) at += 1;
    if (text.charCodeAt(at) === ZERO) at += 1;
    else if (isDigit(text.charCodeAt(at))) while (isDigit(text.charCodeAt(at))) at += 1;
    else return this.missingDigit(at);
    if (text.charCodeAt(at) === DOT) {
      this.integer = false;
      at += 1;
      if (!isDigit(text.charCodeAt(at))) return this.missingDigit(at);
      while (isDigit(text.charCodeAt(at))) at += 1;
    }
    const exponent = text.charCodeAt(at);
    if (exponent === 0x65 || exponent === 0x45) {
      this.integer = false;
      at += 1;
      const sign = text.charCodeAt(at);
      if (sign === PLUS || sign === MINUS) at += 1;
      if (!isDigit(text.charCodeAt(at))) return this.missingDigit(at);
      while (isDigit(text.charCodeAt(at))) at += 1;
    }
    this.end = at;
    return true;
  }

  private missingDigit(at: number): false {
    this.end = at;
    return false;
  }
}
