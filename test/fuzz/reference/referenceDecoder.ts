import { type Column, type RecordKind, recordTables } from './recordTables';
import {
  NotJson,
  type RefObject,
  type RefValue,
  RefNumber,
  isRefObject,
  readJson,
} from './readJson';

/**
 * What the client must make of one finished answer, worked out from its contract alone: the
 * charset rule, the envelopes and the type-rule tables. The client's own code is never used.
 */
export type Expected =
  | { outcome: 'records'; records: Record<string, unknown>[] }
  | { outcome: 'empty' }
  | { outcome: 'failure' };

export interface FinalAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export type Operation =
  | 'login'
  | 'getEstats'
  | 'getIncidencies'
  | 'getSeguiments'
  | 'getImatges'
  | 'getServer'
  | 'postSeguiment';

const envelopes: Record<
  Exclude<Operation, 'postSeguiment'>,
  [string, RecordKind, 'first' | 'all']
> = {
  login: ['emp_usr', 'user', 'first'],
  getEstats: ['est_inc_ciu', 'estat', 'all'],
  getIncidencies: ['inc_del_ciu', 'incidencia', 'all'],
  getSeguiments: ['seg_inc_ciu', 'seguiment', 'all'],
  getImatges: ['IMG_INC', 'imatge', 'all'],
  getServer: ['cfg_inc_ciu', 'serverCred', 'first'],
};

/** The registered names and aliases of the three charsets (IANA character-sets registry). */
const charsets: Record<string, 'utf-8' | 'latin-1' | 'ascii'> = {};
for (const name of ['UTF-8', 'csUTF8']) charsets[name.toLowerCase()] = 'utf-8';
for (const name of [
  'ISO_8859-1:1987',
  'ISO-8859-1',
  'iso-ir-100',
  'ISO_8859-1',
  'latin1',
  'l1',
  'IBM819',
  'CP819',
  'csISOLatin1',
])
  charsets[name.toLowerCase()] = 'latin-1';
for (const name of [
  'US-ASCII',
  'iso-ir-6',
  'ANSI_X3.4-1968',
  'ANSI_X3.4-1986',
  'ISO_646.irv:1991',
  'ISO646-US',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
])
  charsets[name.toLowerCase()] = 'ascii';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const QUOTED_STRING_TOKEN = /^[\t\u0020-\u007e\u0080-\u00ff]*$/;
const WHITESPACE = /^[\t\n\r ]+|[\t\n\r ]+$/g;
const TRAILING_WHITESPACE = /[\t\n\r ]+$/;

/** An HTTP quoted string from `at` (its opening quote), its value extracted; runs to the end if open. */
function quotedString(input: string, at: number): [value: string, next: number] {
  let value = '';
  let position = at + 1;
  while (position < input.length) {
    const char = input[position]!;
    position += 1;
    if (char === '"') break;
    if (char === '\\') {
      if (position >= input.length) {
        value += '\\';
        break;
      }
      value += input[position];
      position += 1;
    } else {
      value += char;
    }
  }
  return [value, position];
}

/**
 * The charset parameter of a Content-Type, lower-cased, as the WHATWG "parse a MIME type"
 * algorithm reads it: the first valid charset parameter of a valid MIME type.
 */
export function declaredCharset(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const input = contentType.replace(WHITESPACE, '');
  const slash = input.indexOf('/');
  if (slash <= 0 || !TOKEN.test(input.slice(0, slash))) return undefined;
  let position = input.indexOf(';', slash);
  if (position === -1) position = input.length;
  const subtype = input.slice(slash + 1, position).replace(TRAILING_WHITESPACE, '');
  if (!TOKEN.test(subtype)) return undefined;
  const parameters = new Map<string, string>();
  while (position < input.length) {
    position += 1;
    while (position < input.length && /[\t\n\r ]/.test(input[position]!)) position += 1;
    let name = '';
    while (position < input.length && input[position] !== ';' && input[position] !== '=') {
      name += input[position];
      position += 1;
    }
    name = name.toLowerCase();
    if (position < input.length) {
      if (input[position] === ';') continue;
      position += 1;
    }
    if (position >= input.length) break;
    let value: string;
    if (input[position] === '"') {
      [value, position] = quotedString(input, position);
      while (position < input.length && input[position] !== ';') position += 1;
    } else {
      let end = input.indexOf(';', position);
      if (end === -1) end = input.length;
      value = input.slice(position, end).replace(TRAILING_WHITESPACE, '');
      position = end;
      if (value === '') continue;
    }
    if (TOKEN.test(name) && QUOTED_STRING_TOKEN.test(value) && !parameters.has(name)) {
      parameters.set(name, value);
    }
  }
  return parameters.get('charset')?.toLowerCase();
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/**
 * Declared UTF-8 and US-ASCII are strict; declared ISO-8859-1 always reads. An undeclared or
 * unknown charset reads as UTF-8 when the bytes are valid UTF-8, else as ISO-8859-1: JSON's own
 * charset first (RFC 8259), which is what this client has chosen over reading all of them as
 * ISO-8859-1.
 */
function bodyText(body: Uint8Array, contentType: string | null): string | undefined {
  const name = declaredCharset(contentType);
  const charset = name === undefined ? undefined : charsets[name];
  if (charset === 'latin-1') return latin1(body);
  if (charset === 'ascii') return body.every((byte) => byte < 0x80) ? latin1(body) : undefined;
  try {
    return strictUtf8.decode(body);
  } catch {
    return charset === 'utf-8' ? undefined : latin1(body);
  }
}

class BrokenRule extends Error {}

const SAFE = 2n ** 53n - 1n;

/**
 * A JSON integer. One the client stores must fit a JavaScript number without rounding: the
 * client keeps its identifiers as numbers and refuses one it would round rather than point at
 * another record. One it only tests may be any size.
 */
function integerValue(value: RefValue | undefined, stored: boolean): number {
  if (!(value instanceof RefNumber) || !value.integer) throw new BrokenRule();
  const exact = BigInt(value.lexeme);
  if (stored && (exact > SAFE || exact < -SAFE)) throw new BrokenRule();
  return Number(value.lexeme);
}

/** The rule "any value as text"; floats keep their lexeme, lists and objects are compact JSON. */
function asText(value: RefValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return compactJson(value);
}

function compactJson(value: RefValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof RefNumber)
    return value.integer ? BigInt(value.lexeme).toString() : value.lexeme;
  if (Array.isArray(value)) return `[${value.map(compactJson).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${compactJson(value[key]!)}`,
  );
  return `{${members.join(',')}}`;
}

function applyRule([key, rule, field]: Column, item: RefObject): unknown {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  const absent = value === undefined || value === null;
  const stored = field !== undefined;
  switch (rule) {
    case 'integer':
      return integerValue(value, stored);
    case 'integer or absent':
      return absent ? undefined : integerValue(value, stored);
    case 'text':
      if (typeof value !== 'string') throw new BrokenRule();
      return value;
    case 'text or absent':
      if (absent) return undefined;
      if (typeof value !== 'string') throw new BrokenRule();
      return value;
    case 'truth value or absent':
      if (absent) return undefined;
      if (typeof value !== 'boolean') throw new BrokenRule();
      return value;
    case 'any value as text':
      return asText(value);
    case 'text holding an integer': {
      if (typeof value !== 'string' || !/^[+-]?[0-9]+$/.test(value)) throw new BrokenRule();
      const exact = BigInt(value);
      if (exact > SAFE || exact < -SAFE) throw new BrokenRule();
      return Number(exact);
    }
  }
}

/** The record's stored fields, every key of its table tested in order. */
export function decodeRecord(kind: RecordKind, item: RefObject): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const column of recordTables[kind] as readonly Column[]) {
    const value = applyRule(column, item);
    if (column[2] !== undefined) record[column[2]] = value;
  }
  return record;
}

/** What the client must deliver for `operation` once `answer` is the response that counts. */
export function expectedOutcome(operation: Operation, answer: FinalAnswer): Expected {
  if (answer.status !== 200) return { outcome: 'failure' };
  if (operation === 'postSeguiment') return { outcome: 'records', records: [] };
  const [envelopeKey, kind, take] = envelopes[operation];
  try {
    const text = bodyText(answer.body, answer.contentType);
    if (text === undefined) return { outcome: 'failure' };
    const document = readJson(text);
    if (!isRefObject(document) || !Object.hasOwn(document, envelopeKey)) {
      return { outcome: 'failure' };
    }
    const payload = document[envelopeKey];
    if (!Array.isArray(payload)) return { outcome: 'failure' };
    if (payload.length === 0) return { outcome: 'empty' };
    const items = take === 'first' ? payload.slice(0, 1) : payload;
    const records = items.map((item) => {
      if (!isRefObject(item)) throw new BrokenRule();
      return decodeRecord(kind, item);
    });
    return { outcome: 'records', records };
  } catch (error) {
    if (error instanceof NotJson || error instanceof BrokenRule) return { outcome: 'failure' };
    throw error;
  }
}
