import type { DecodingBody } from '../decodingBodies';
import type { Comparison } from '../measure';
import type { DecodingStep, HermesDecodingInput } from './decodingOnHermes';
import { type RunVm, runVm } from '../../scripts/hermes/runBundleOnVm';
import { resultsOf, runBundleOnHermes } from './hermesBench';
import type { ProfileSummary } from './summarizeProfile';

/** Where a case's time goes on the VM, each part timed alone. */
export interface DecodingParts {
  name: string;
  jsonParseMs: number;
  numberScanMs: number;
  /** `matchWrittenText` of a reading, which the phone's engine takes instead of the scan. */
  comparisonMs: number;
  /** One regular-expression pass that never matches: the least any scan of the text costs. */
  regexFloorMs: number;
  fromMapMs: number;
}

/** One case's steps on the VM, each against the VM's `JSON.parse` of the same text. */
export type HermesDecodingCase = Record<DecodingStep, Comparison>;

export interface HermesDecoding {
  vm: RunVm;
  /** The UTF-8 decoder the client's `decodeUtf8` takes on this VM. */
  utf8Decoder: string;
  cases: HermesDecodingCase[];
  parts: DecodingParts[];
  /** A sampling profile of text to records on the small answers, or why there is none. */
  profile: ProfileSummary | string;
}

/**
 * The decoding cases on the Hermes VM: the answers' bytes to text (`decodeBody`, with the
 * UTF-8 decoder the engine gives), their texts to records (`decodeAnswerText`), and the two in
 * one, each against the VM's own `JSON.parse` of the same texts, in the same run.
 */
export function benchDecodingOnHermes(
  bodies: readonly DecodingBody[],
  options: { quick?: boolean } = {},
): HermesDecoding {
  const input: HermesDecodingInput = {
    quick: options.quick === true,
    cases: bodies.map(({ name, kind, envelopeKey, text, items }) => ({
      name,
      kind,
      envelopeKey,
      text,
      items,
    })),
  };
  const run = runBundleOnHermes('bench/hermes/decodingOnHermes.ts', input);
  const results = resultsOf<Comparison & { step: DecodingStep }>(run);
  const cases = bodies.map(({ name }) => {
    const of = (step: DecodingStep) => {
      const found = results.find((result) => result.name === name && result.step === step);
      if (!found) throw new Error(`${name}: no "${step}" result from the VM`);
      return found;
    };
    return {
      'bytes to text': of('bytes to text'),
      'text to records': of('text to records'),
      'bytes to records': of('bytes to records'),
    };
  });
  const parts = run.lines
    .filter((line) => line.kind === 'parts')
    .map((line) => line.value as DecodingParts);
  const info = run.lines.find((line) => line.kind === 'info')?.value as
    { utf8Decoder: string } | undefined;
  return {
    vm: runVm(),
    utf8Decoder: info?.utf8Decoder ?? 'unknown',
    cases,
    parts,
    profile: profileTextToRecords(input),
  };
}

/**
 * A sampling profile of text to records (the reader, the envelope, `fromMap`) on the small
 * answers (each record costs the same in a large one), run apart: the profiler slows what it
 * samples, and the older VM's sees only synchronous work. It has been seen to hang that VM on
 * large heaps, hence the small answers and the time limit. A failure is given back, to be
 * printed.
 */
function profileTextToRecords(input: HermesDecodingInput): ProfileSummary | string {
  const small = input.cases.filter((item) => item.text.length < 1_000_000);
  const profileInput: HermesDecodingInput = {
    ...input,
    cases: small,
    profile: input.quick ? 500 : 1500,
  };
  try {
    const { profile } = runBundleOnHermes('bench/hermes/decodingOnHermes.ts', profileInput, {
      profile: true,
      timeoutMs: 120_000,
    });
    return profile ?? 'the VM gave no profile';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
