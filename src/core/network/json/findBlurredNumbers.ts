import { standsAsNumber } from './numberValue';
import type { BlurredNumber } from './BlurredNumber';

/**
 * Where a number that `JSON.parse` may blur can stand: after ":", "," or "[" and whitespace,
 * a lexeme with an exponent ("1e3"), with a fraction that ends in 0 ("12.0", "41.728930"), with
 * sixteen or more digits and dots (integers past 2^53, decimals a double cannot hold), or with
 * six zeros after "0." (which `String()` writes in exponent form). Every number that
 * `standsAsNumber` refuses has one of these forms; most numbers have none, so the engine's
 * native regular expression rejects them without a JavaScript step per number.
 *
 * The lookahead turns away at once what most numbers are, an integer of fifteen digits or fewer
 * ("2026"), which has none of these forms, before each form is tried and backtracked over. A
 * like test for short decimals ("41.72893") gains a little more on V8 but costs the phone's
 * interpreter more than it saves there, so it is left out.
 */
const CANDIDATE =
  /[:,[]\s*(-?\d(?!\d{0,14}[^\d.eE])(?:[\d.]*[eE]|\d*\.\d*0(?=\s*[,}\]])|[\d.]{15}|\.0{6}))/g;
const LEXEME = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRICT_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const CONTAINER_FIRST = /^\s*[[{]/;
const COLON = 0x3a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The numbers `JSON.parse` would blur, in text order, found by one regular expression over the
 * text; `undefined` when the document is not an object or a list (a lone number has nothing
 * before it for the expression to see).
 *
 * The expression does not know where texts begin and end, so a text such as "preu: 12.50, iva"
 * may yield a number that is not one. Marking such a false one breaks the text it sits in (its
 * mark closes the text early and leaves a backslash outside), so the marked parse fails and the
 * reader falls back to the exact walk; a number it would miss cannot exist, since every
 * number in a list or an object stands after one of ":,[" and before one of ",}]".
 */
export function findBlurredNumbers(text: string): BlurredNumber[] | undefined {
  if (!CONTAINER_FIRST.test(text)) return undefined;
  const blurred: BlurredNumber[] = [];
  CANDIDATE.lastIndex = 0;
  for (let match = CANDIDATE.exec(text); match !== null; match = CANDIDATE.exec(text)) {
    const start = match.index + match[0].length - (match[1] as string).length;
    LEXEME.lastIndex = start;
    const lexeme = (LEXEME.exec(text) as RegExpExecArray)[0];
    const end = start + lexeme.length;
    CANDIDATE.lastIndex = end;
    // A malformed lexeme is either inside a text or makes the whole document fail to parse.
    if (!STRICT_NUMBER.test(lexeme)) continue;
    const isFloat = /[.eE]/.test(lexeme);
    if (standsAsNumber(lexeme, !isFloat)) continue;
    const key = text.charCodeAt(match.index) === COLON ? keyBefore(text, match.index) : undefined;
    blurred.push(key === undefined ? { start, end, isFloat } : { start, end, isFloat, key });
  }
  return blurred;
}

/** The member name that ends just before `colon`, if it holds no escape. */
function keyBefore(text: string, colon: number): string | undefined {
  let close = colon - 1;
  while (isWhitespace(text.charCodeAt(close))) close -= 1;
  if (text.charCodeAt(close) !== QUOTE) return undefined;
  // Inside a name every quote is escaped, so the nearest quote before is where it opens, or
  // else a backslash stands right before that quote.
  const open = text.lastIndexOf('"', close - 1);
  if (open === -1) return undefined;
  const name = text.slice(open + 1, close);
  return name.includes('\\') || text.charCodeAt(open - 1) === BACKSLASH ? undefined : name;
}
