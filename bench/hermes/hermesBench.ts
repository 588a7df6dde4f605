import { runBundleOnVm } from '../../scripts/hermes/runBundleOnVm';
import type { Comparison } from '../measure';
import { type ProfileSummary, summarizeProfile } from './summarizeProfile';

export interface HermesRun {
  /** One object per "result", "parts" or "info" line the bundle printed, in order. */
  lines: { kind: string; value: unknown }[];
  profile?: ProfileSummary;
}

/**
 * Bundles `entry` for the Hermes VM (scripts/hermes/runBundleOnVm.ts), puts `input` on the
 * global object before it as `benchInput`, runs it, and gives back what it printed; `profile`
 * also samples the run and sums the samples up by function. Throws with the VM's output when a
 * step fails.
 */
export function runBundleOnHermes(
  entry: string,
  input: unknown,
  options: { profile?: boolean; timeoutMs?: number } = {},
): HermesRun {
  const ran = runBundleOnVm(
    entry,
    { benchInput: input },
    {
      flags: options.profile ? ['-sample-profiling'] : [],
      sourceMap: options.profile === true,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    },
  );
  const lines: HermesRun['lines'] = [];
  for (const line of ran.output.split('\n')) {
    const match = /^(result|parts|info) (.*)$/.exec(line);
    if (match) lines.push({ kind: match[1]!, value: JSON.parse(match[2]!) });
    if (line.startsWith('error ')) throw new Error(`${entry} on Hermes: ${line.slice(6)}`);
  }
  if (!ran.ok || !/(^|\n)done/.test(ran.output)) {
    throw new Error(`${entry} on Hermes did not finish:\n${ran.output.slice(-2000)}`);
  }
  const profile =
    options.profile && ran.sourceMap !== undefined
      ? summarizeProfile(ran.output, ran.sourceMap, 1)
      : undefined;
  return profile ? { lines, profile } : { lines };
}

/** The "result" lines of a run: the comparisons `compare` made on the VM, or its timings. */
export function resultsOf<T = Comparison>(run: HermesRun): T[] {
  return run.lines.filter((line) => line.kind === 'result').map((line) => line.value as T);
}
