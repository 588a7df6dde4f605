// The fuzz suite's judge on a Hermes VM, where the phone's engine reads what the suite's Node
// runs read on V8: its own JSON.parse and TextDecoder, lenient or strict in their own ways.
// Run by test/fuzz/hermes/runFuzzOnHermes.ts, which puts `fuzzInput` before this bundle. Each
// property prints a "result" line; a counterexample an "error" line; then "done".
//   - the reader: `parseJson` builds what the hand-written reader builds, or both refuse the
//     text, for documents, damaged ones, tricky texts, records whose keys and texts are made of
//     structure, and documents dense with blurred numbers;
//   - UTF-8: `decodeUtf8` (the engine's TextDecoder where it is strict) agrees with the
//     hand-written decoder on any bytes;
//   - every repository operation, answered with the suite's generated answers and statuses:
//     exactly the reference decoder's records, or the empty result with the data source's line
//     and "server exception 1" on a failure, as `checkDelivery` has it.
import '../../../scripts/hermes/engineGlobals';
import '../../../scripts/hermes/fakes/timers';
import './nodeGlobals';

import fc from 'fast-check';
import { ApiSettings } from '@/core/network/ApiSettings';
import { decodeUtf8 } from '@/core/network/http/decodeUtf8';
import { decodeUtf8ByHand } from '@/core/network/http/decodeUtf8ByHand';
import type { HttpResponse } from '@/core/network/http/HttpResponse';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import { JsonSyntaxError } from '@/core/network/json/JsonSyntaxError';
import type { JsonValue } from '@/core/network/json/JsonValue';
import { parseJson } from '@/core/network/json/parseJson';
import { parseJsonKeepingLexemes } from '@/core/network/json/parseJsonKeepingLexemes';
import { setLogSink } from '@/core/utilitats/log';
import { SwitchableNetworkInfo } from '../../fakes/SwitchableNetworkInfo';
import { DATA_SOURCE_LINE } from '../checkDelivery';
import {
  damagedDocument,
  denseDocument,
  foolingRecords,
  jsonDocument,
  trickyRecords,
} from '../jsonTexts';
import { type Operation, expectedOutcome } from '../reference/referenceDecoder';
import { repositoryOperations } from '../repositoryOperations';
import { answerBody, answerDocument, finalStatus } from '../serviceAnswerArbitraries';

export interface FuzzInput {
  /** Cases per property. */
  runs: number;
  seed: number;
}

declare function print(...values: unknown[]): void;

const input = (globalThis as { fuzzInput?: FuzzInput }).fuzzInput as FuzzInput;

/** Deep equality as `toStrictEqual` has it: same classes, same own keys, `undefined` kept. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => same(item, other[index]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const other = b as Record<string, unknown>;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(other, key) &&
      same((a as Record<string, unknown>)[key], other[key]),
  );
}

function outcome(read: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: read(text) };
  } catch (error) {
    return { error: error instanceof JsonSyntaxError ? 'syntax' : String(error) };
  }
}

function report<T>(name: string, details: fc.RunDetails<T>): boolean {
  const failed = details.failed;
  print(`result ${JSON.stringify({ name, runs: details.numRuns, failed })}`);
  if (failed) {
    const example = JSON.stringify(details.counterexample, (_key, value: unknown) =>
      value instanceof Uint8Array ? { bytes: Array.from(value) } : value,
    );
    print(`error ${name}: ${String(details.errorInstance)} with ${example}`);
  }
  return !failed;
}

function readerProperty(): boolean {
  const text = fc.oneof(
    { weight: 4, arbitrary: jsonDocument },
    { weight: 4, arbitrary: damagedDocument },
    { weight: 2, arbitrary: trickyRecords },
    { weight: 2, arbitrary: foolingRecords },
    { weight: 1, arbitrary: denseDocument },
  );
  const property = fc.property(text, (json) => {
    const ours = outcome(parseJson, json);
    const byHand = outcome(parseJsonKeepingLexemes, json);
    if (!same(ours, byHand)) {
      throw new Error(
        `parseJson gave ${JSON.stringify(ours)}, the hand-written reader ${JSON.stringify(byHand)}`,
      );
    }
  });
  return report('the reader', fc.check(property, { numRuns: input.runs, seed: input.seed }));
}

function utf8Property(): boolean {
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => new TextEncoder().encode(text)),
  );
  const property = fc.property(bytes, (body) => {
    const ours = decodeUtf8(body);
    const byHand = decodeUtf8ByHand(body);
    if (ours !== byHand)
      throw new Error(`decodeUtf8 gave ${JSON.stringify(ours)}, by hand ${JSON.stringify(byHand)}`);
  });
  return report('UTF-8', fc.check(property, { numRuns: input.runs, seed: input.seed }));
}

let answer: HttpResponse = { status: 200, contentType: null, body: new Uint8Array() };
const lines: string[] = [];

async function answersProperty(name: Operation): Promise<boolean> {
  const operation = repositoryOperations[name];
  const cases = fc.record({
    status: finalStatus,
    body: answerBody(answerDocument(operation.kind)),
  });
  const property = fc.asyncProperty(cases, async ({ status, body }) => {
    answer = { status, contentType: body.contentType, body: body.bytes };
    lines.length = 0;
    const expected = expectedOutcome(name, answer);
    const delivered = operation.read(await operation.call(new SwitchableNetworkInfo()));
    if (expected.outcome === 'failure') {
      const ok =
        same(delivered, { outcome: 'empty' }) &&
        lines.length === 2 &&
        DATA_SOURCE_LINE.test(lines[0] ?? '') &&
        lines[1] === 'server exception 1';
      if (!ok) throw new Error(`a failure, but ${JSON.stringify({ delivered, lines })}`);
    } else if (!same({ lines, delivered }, { lines: [], delivered: expected })) {
      throw new Error(
        `expected ${JSON.stringify(expected)}, got ${JSON.stringify({ delivered, lines })}`,
      );
    }
  });
  const details = await fc.check(property, { numRuns: input.runs, seed: input.seed });
  return report(`answers to ${name}`, details);
}

async function main(): Promise<void> {
  ApiSettings.install(
    ApiSettings.create({
      apiBaseUrl: 'https://fuzz.invalid/',
      apiKey: 'Fz8Qw2Er4Ty6Ui8Op0As2Df4Gh6Jk8Lz0Xc2',
    }),
  );
  HttpOverrides.global = { createHttpClient: () => ({ get: () => Promise.resolve(answer) }) };
  setLogSink((line) => lines.push(line));
  let passed = readerProperty() && utf8Property();
  for (const name of Object.keys(repositoryOperations) as Operation[]) {
    if (!passed) break;
    passed = await answersProperty(name);
  }
  print('done');
}

main().catch((error: unknown) => {
  print(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
