// The decoding benchmark as the phone bundle has it, run on a Hermes VM by
// bench/hermes/benchDecodingOnHermes.ts, which puts the answers' texts in `benchInput` before
// this bundle. Prints an "info" line (which UTF-8 decoder the engine gives), per case three
// "result" lines (bytes to text, text to records, bytes to records, each against JSON.parse of
// the same text) and a "parts" line with where the time goes, then "done". With `profile` it
// only reads each answer's text into records again and again, synchronously: the older VM's
// sampling profiler sees the script's top level only.
import '../../scripts/hermes/engineGlobals';

import { decodeBody } from '@/core/network/http/decodeBody';
import { findBlurredNumbers } from '@/core/network/json/findBlurredNumbers';
import { isJsonObject } from '@/core/network/json/isJsonObject';
import { matchWrittenText } from '@/core/network/json/matchWrittenText';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import type { ListKind } from '../decodingBodies';
import { compare } from '../measure';
import { decodeAnswerText } from './decodeAnswerText';

export interface HermesDecodingCase {
  name: string;
  kind: ListKind;
  envelopeKey: string;
  text: string;
  items: number;
}

export interface HermesDecodingInput {
  quick: boolean;
  cases: HermesDecodingCase[];
  /** Milliseconds of text to records per case to sample, instead of the benchmark. */
  profile?: number;
}

/** Which step of the road a "result" line times. */
export type DecodingStep = 'bytes to text' | 'text to records' | 'bytes to records';

const scope = globalThis as { benchInput?: HermesDecodingInput; benchEngineDecoder?: boolean };
const input = scope.benchInput as HermesDecodingInput;
const CONTENT_TYPE = 'application/json; charset=utf-8';

function decoderOf(kind: ListKind): (item: JsonObject) => unknown {
  return kind === 'incidents' ? IncidenciaModel.fromMap : SeguimentModel.fromMap;
}

function itemsOf(text: string, envelopeKey: string): JsonObject[] {
  return ((JSON.parse(text) as JsonObject)[envelopeKey] as JsonObject[]).filter(isJsonObject);
}

function medianMs(work: () => unknown, runs: number, batch: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = Date.now();
    for (let index = 0; index < batch; index += 1) work();
    times.push((Date.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] as number;
}

/**
 * The decoder `decodeUtf8` takes on this engine: a `TextDecoder` that refuses every kind of
 * malformed sequence and reads well-formed bytes right, or its own hand-written one.
 */
function utf8Decoder(): string {
  const decode = (bytes: number[]): string | undefined => {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
    } catch {
      return undefined;
    }
  };
  const malformed = [[0x80], [0x41, 0xc3], [0xed, 0xa0, 0x80], [0xff]];
  const strict =
    typeof TextDecoder === 'function' &&
    malformed.every((bytes) => decode(bytes) === undefined) &&
    decode([0xc3, 0xa9]) === 'é';
  if (!strict) return "decodeUtf8ByHand (the engine's TextDecoder is missing or not strict)";
  return scope.benchEngineDecoder
    ? "the engine's own TextDecoder (fatal)"
    : 'a strict TextDecoder put in place before the bundle';
}

function profileTextToRecords(milliseconds: number): void {
  for (const { kind, envelopeKey, text } of input.cases) {
    const until = Date.now() + milliseconds;
    while (Date.now() < until) decodeAnswerText(text, kind, envelopeKey);
  }
  console.log('done');
}

async function main(): Promise<void> {
  const { quick, cases } = input;
  console.log(`info ${JSON.stringify({ utf8Decoder: utf8Decoder() })}`);
  for (const { name, kind, envelopeKey, text, items: expected } of cases) {
    const bytes = new TextEncoder().encode(text);
    if (decodeBody(bytes, CONTENT_TYPE) !== text) throw new Error(`${name}: bytes to text differs`);
    const decoded = decodeAnswerText(text, kind, envelopeKey);
    if (decoded.length !== expected)
      throw new Error(`${name}: the client decoded ${decoded.length}`);
    // The VM's clock counts whole milliseconds: small answers are timed many at a time.
    const batch = Math.max(1, Math.round(2_000_000 / text.length));
    const runs = quick ? 5 : 9;
    const anchor = () => JSON.parse(text);
    const steps: [DecodingStep, () => unknown][] = [
      ['bytes to text', () => decodeBody(bytes, CONTENT_TYPE)],
      ['text to records', () => decodeAnswerText(text, kind, envelopeKey)],
      [
        'bytes to records',
        () => decodeAnswerText(decodeBody(bytes, CONTENT_TYPE), kind, envelopeKey),
      ],
    ];
    for (const [step, client] of steps) {
      const result = await compare(name, client, anchor, { warmUps: 2, runs, batch });
      console.log(`result ${JSON.stringify({ ...result, step })}`);
    }
    const items = itemsOf(text, envelopeKey);
    const decode = decoderOf(kind);
    const parts = {
      name,
      jsonParseMs: medianMs(() => JSON.parse(text), runs, batch),
      numberScanMs: medianMs(
        () => findBlurredNumbers(text, { membersOnly: true, limit: text.length }),
        runs,
        batch,
      ),
      // The reading's writing compared with the text, a fresh reading each time (it is changed
      // in place), that reading's own time taken off.
      comparisonMs: Math.max(
        0,
        medianMs(() => matchWrittenText(JSON.parse(text), text), runs, batch) -
          medianMs(() => JSON.parse(text), runs, batch),
      ),
      // eslint-disable-next-line no-control-regex -- JSON text holds no raw U+0001: no match
      regexFloorMs: medianMs(() => /\u0001/.test(text), runs, batch),
      fromMapMs: medianMs(() => items.forEach(decode), runs, batch),
    };
    console.log(`parts ${JSON.stringify(parts)}`);
  }
  console.log('done');
}

function reportError(error: unknown): void {
  console.log(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

if (input.profile !== undefined) {
  try {
    profileTextToRecords(input.profile);
  } catch (error) {
    reportError(error);
  }
} else {
  main().catch(reportError);
}
