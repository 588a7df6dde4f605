/**
 * A number lexeme that `JSON.parse` would blur, found in the text before it is parsed; or one
 * that JSON does not allow, which some engines' `JSON.parse` still reads ("12.", "-01").
 */
export interface BlurredNumber {
  start: number;
  end: number;
  /** Written with a fraction or an exponent: a `JsonFloat`; otherwise a `JsonLargeInteger`. */
  isFloat: boolean;
  /** The member name it is the value of, when that was plain to see in the text. */
  key?: string;
  /** Not a JSON number: the text is malformed, unless the lexeme lies inside a text. */
  malformed?: true;
}
