import { standsAsNumber } from './numberValue';
import type { BlurredNumber } from './BlurredNumber';

/**
 * After ":", a number that `JSON.parse` may blur or must not read: a lexeme with an
 * exponent ("1e3"), with a fraction that ends in 0 ("12.0", "41.728930"), with sixteen or more
 * digits and dots (integers past 2^53, decimals a double cannot hold), with six zeros after "0."
 * (which `String()` writes in exponent form), or with a dot no digit follows ("12."). Every
 * number that `standsAsNumber` refuses has one of these forms; most numbers have none, so the
 * engine's native regular expression turns them away without a JavaScript step per number. The
 * lookahead turns away at once what most numbers are, an integer of fifteen digits or fewer
 * ("2026"), before each form is tried and backtracked over.
 *
 * Hermes's `JSON.parse` reads "12.", "1.e2", "-.5" and "-01" (V8 refuses them): a dot no digit
 * follows, a dot right after the sign and a leading zero after the sign are taken too.
 */
const AFTER_COLON =
  /:(?=[-\d\s])\s*(?=-?\d(?!\d{0,14}[^\d.eE])(?:[\d.]*[eE]|\d*\.\d*0(?=\s*[,}\]])|[\d.]{15}|\.0{6}|\d*\.(?!\d))|-(?:\.|0\d))-?[\d.]*(?:[eE][+-]?\d*)?/g;
/**
 * The same after any of ":,[". Numbers stand after ":" (member values) or after "[" and ","
 * (list items), but the pattern that begins with one character is much cheaper on Hermes, whose
 * regular expressions try every position of the text: a character class as the first step
 * doubles the cost of each try. This one runs only when a list may hold a number.
 */
const ANYWHERE =
  /[:,[](?=[-\d\s])\s*(?=-?\d(?!\d{0,14}[^\d.eE])(?:[\d.]*[eE]|\d*\.\d*0(?=\s*[,}\]])|[\d.]{15}|\.0{6}|\d*\.(?!\d))|-(?:\.|0\d))-?[\d.]*(?:[eE][+-]?\d*)?/g;
const STRICT_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const CONTAINER_FIRST = /^\s*[[{]/;
const COLON = 0x3a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** What stands right before a value or a member name in JSON text, spacing apart. */
const STRUCTURE_BEFORE_VALUE = ':,[{';

/** Digits, dots, exponent and signs: what a lexeme is made of, well formed or not. */
function isLexemeCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2e ||
    code === 0x2d ||
    code === 0x2b ||
    code === 0x65 ||
    code === 0x45
  );
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

export interface NumberScan {
  /** In text order; cut short when `dense`. */
  blurred: BlurredNumber[];
  /** More than `limit` were found: the caller reads such an answer another way. */
  dense: boolean;
  /** Only numbers standing after ":" were looked at; see `everyNumberIsAMember`. */
  membersOnly: boolean;
}

/**
 * The numbers `JSON.parse` would blur, and the lexemes it should refuse, in text order, found
 * by one regular expression over the text; `undefined` when the document is not an object or a
 * list (a lone number has nothing before it for the expression to see). `membersOnly` looks
 * only after ":", which is enough when no list holds a number (checked once the text is read).
 *
 * The expression does not know where texts begin and end, so a text such as "preu: 12.50, iva"
 * may yield a number that is not one. Marking such a false one breaks the text it sits in (its
 * mark closes the text early and leaves a backslash outside), so the marked parse fails and the
 * reader falls back to the exact walk; a number it would miss cannot exist, since every
 * number in a list or an object stands after one of ":,[" and before one of ",}]".
 */
export function findBlurredNumbers(
  text: string,
  { membersOnly, limit }: { membersOnly: boolean; limit: number },
): NumberScan | undefined {
  if (!CONTAINER_FIRST.test(text)) return undefined;
  const candidate = membersOnly ? AFTER_COLON : ANYWHERE;
  const blurred: BlurredNumber[] = [];
  candidate.lastIndex = 0;
  while (candidate.test(text)) {
    const end = candidate.lastIndex;
    let start = end;
    while (isLexemeCharacter(text.charCodeAt(start - 1))) start -= 1;
    const lexeme = text.slice(start, end);
    const wellFormed = STRICT_NUMBER.test(lexeme);
    const isFloat = !wellFormed || /[.eE]/.test(lexeme);
    if (wellFormed && standsAsNumber(lexeme, !isFloat)) continue;
    if (blurred.length >= limit) return { blurred, dense: true, membersOnly };
    let before = start - 1;
    while (isWhitespace(text.charCodeAt(before))) before -= 1;
    const key = text.charCodeAt(before) === COLON ? keyBefore(text, before) : undefined;
    const found: BlurredNumber =
      key === undefined ? { start, end, isFloat } : { start, end, isFloat, key };
    if (!wellFormed) found.malformed = true;
    blurred.push(found);
  }
  return { blurred, dense: false, membersOnly };
}

/**
 * The member name that ends just before `colon`, when the text shows for certain that it is
 * one; `undefined` when it cannot tell.
 *
 * Inside a name every quote is escaped, so the nearest quote before the closing one is where
 * the name opens, unless a backslash stands right before it. But the "colon" may lie inside a
 * text that begins with ":", its "closing quote" being where that text opens: the "name" is
 * then what stands between the text before and this one, which always ends with one of ":,[{"
 * or with spacing (`"x":":12.50"` yields ":"). A name that ends so is left to the exact walk.
 */
function keyBefore(text: string, colon: number): string | undefined {
  let close = colon - 1;
  while (isWhitespace(text.charCodeAt(close))) close -= 1;
  if (text.charCodeAt(close) !== QUOTE) return undefined;
  const open = text.lastIndexOf('"', close - 1);
  if (open === -1 || text.charCodeAt(open - 1) === BACKSLASH) return undefined;
  const name = text.slice(open + 1, close);
  if (name.includes('\\')) return undefined;
  const last = name.charCodeAt(name.length - 1);
  return isWhitespace(last) || STRUCTURE_BEFORE_VALUE.includes(name.charAt(name.length - 1))
    ? undefined
    : name;
}

/**
 * Whether every number of `document` (the text's reading) is a member's value, so that a scan
 * after ":" saw them all: no list holds a number, and every list is the document or one of its
 * own members, which is certain when the text holds no other "[" at all (each list read from
 * the text has a "[" of its own outside the texts).
 */
export function everyNumberIsAMember(text: string, document: unknown): boolean {
  const lists: unknown[][] = [];
  if (Array.isArray(document)) lists.push(document);
  else if (typeof document === 'object' && document !== null) {
    const members = document as Record<string, unknown>;
    for (const key in members) {
      const value = members[key];
      if (Array.isArray(value)) lists.push(value);
    }
  }
  let brackets = 0;
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1)) {
    brackets += 1;
    if (brackets > lists.length) return false;
  }
  for (const list of lists) {
    for (let index = 0; index < list.length; index += 1) {
      if (typeof list[index] === 'number') return false;
    }
  }
  return true;
}
