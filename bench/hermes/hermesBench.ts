import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBundleOnVm, runVm } from '../../scripts/hermes/runBundleOnVm';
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
  const profileDir = options.profile ? mkdtempSync(join(tmpdir(), 'brancal-profile-')) : undefined;
  const profileFile = profileDir === undefined ? undefined : join(profileDir, 'profile.cpuprofile');
  let ran;
  let profileText: string | undefined;
  try {
    ran = runBundleOnVm(
      entry,
      { benchInput: input },
      {
        flags: profileFile === undefined ? [] : profileFlags(profileFile),
        sourceMap: options.profile === true,
        ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
      },
    );
    if (profileFile !== undefined) {
      profileText = runVm().named ? readFileSync(profileFile, 'utf8') : ran.output;
    }
  } finally {
    if (profileDir !== undefined) rmSync(profileDir, { recursive: true, force: true });
  }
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
    profileText !== undefined && ran.sourceMap !== undefined
      ? summarizeProfile(profileText, ran.sourceMap, 1)
      : undefined;
  return profile ? { lines, profile } : { lines };
}

/**
 * The sampling profiler's flags: Hermes V1 (the VM BRANCAL_HERMES names) writes a DevTools
 * profile to a file, sampling at 2 kHz; the older VM prints its trace events after the run.
 */
function profileFlags(file: string): string[] {
  return runVm().named
    ? ['-sample-profiling=chrome', `-profiling-out=${file}`, '-sample-profiling-freq=2000']
    : ['-sample-profiling'];
}

/** The "result" lines of a run: the comparisons `compare` made on the VM, or its timings. */
export function resultsOf<T = Comparison>(run: HermesRun): T[] {
  return run.lines.filter((line) => line.kind === 'result').map((line) => line.value as T);
}
