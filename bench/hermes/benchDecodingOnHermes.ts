import type { DecodingBody } from '../decodingBodies';
import type { Comparison } from '../measure';
import type { HermesDecodingInput } from './decodingOnHermes';
import { resultsOf, runBundleOnHermes } from './hermesBench';
import type { ProfileSummary } from './summarizeProfile';

/** Where a case's time goes on the VM, each part timed alone. */
export interface DecodingParts {
  name: string;
  jsonParseMs: number;
  numberScanMs: number;
  /** One regular-expression pass that never matches: the least any scan of the text costs. */
  regexFloorMs: number;
  fromMapMs: number;
}

/**
 * The decoding cases on the Hermes VM: the answers' texts to records (`decodeAnswerText`)
 * against the VM's own `JSON.parse` of the same texts, in the same run.
 */
export function benchDecodingOnHermes(
  bodies: readonly DecodingBody[],
  options: { quick?: boolean } = {},
): { results: Comparison[]; parts: DecodingParts[]; fromMapProfile: ProfileSummary | undefined } {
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
  const entry = 'bench/hermes/decodingOnHermes.ts';
  const run = runBundleOnHermes(entry, input);
  const parts = run.lines
    .filter((line) => line.kind === 'parts')
    .map((line) => line.value as DecodingParts);
  return { results: resultsOf(run), parts, fromMapProfile: profileFromMap(input) };
}

/**
 * A sampling profile of `fromMap` on the small answers (each record costs the same in a large
 * one), run apart: the profiler slows what it samples and sees only synchronous work. It has
 * been seen to hang the VM on large heaps, hence the small answers and the time limit.
 */
function profileFromMap(input: HermesDecodingInput): ProfileSummary | undefined {
  const small = input.cases.filter((item) => item.text.length < 1_000_000);
  const profileInput: HermesDecodingInput = {
    ...input,
    cases: small,
    profileFromMap: input.quick ? 500 : 1500,
  };
  try {
    return runBundleOnHermes('bench/hermes/decodingOnHermes.ts', profileInput, {
      profile: true,
      timeoutMs: 120_000,
    }).profile;
  } catch {
    return undefined;
  }
}
