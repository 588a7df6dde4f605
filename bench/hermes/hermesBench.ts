import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleForHermes, hermesBinary, runOnHermes } from '../../scripts/hermes/bundleForHermes';
import type { Comparison } from '../measure';
import { type ProfileSummary, summarizeProfile } from './summarizeProfile';

export interface HermesRun {
  /** One object per "result" or "parts" line the bundle printed, in order. */
  lines: { kind: string; value: unknown }[];
  profile?: ProfileSummary;
}

/**
 * Bundles `entry` for the Hermes VM, puts `input` on the global object before it as
 * `benchInput`, runs it, and gives back what it printed; `profile` also samples the run and
 * sums the samples up by function. Throws with the VM's output when a step fails.
 */
export function runBundleOnHermes(
  entry: string,
  input: unknown,
  options: { profile?: boolean; timeoutMs?: number } = {},
): HermesRun {
  if (!existsSync(hermesBinary)) throw new Error(`no Hermes VM at ${hermesBinary} (npm ci)`);
  const dir = mkdtempSync(join(tmpdir(), 'brancal-bench-hermes-'));
  try {
    const bundle = join(dir, 'bundle.js');
    const built = bundleForHermes(entry, bundle, { sourceMap: options.profile === true });
    if (!built.ok) throw new Error(`bundling ${entry} failed:\n${built.output.slice(-2000)}`);
    // One line, so that the bundle's own lines keep their numbers for the source map. U+2028
    // and U+2029 end a line inside a string literal for engines older than ES2019.
    const prelude = `globalThis.benchInput = ${JSON.stringify(input)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')};\n`;
    const file = join(dir, 'run.js');
    writeFileSync(file, prelude + readFileSync(bundle, 'utf8'));
    const ran = runOnHermes(file, options.profile ? ['-sample-profiling'] : [], options.timeoutMs);
    const lines: HermesRun['lines'] = [];
    for (const line of ran.output.split('\n')) {
      const match = /^(result|parts|info) (.*)$/.exec(line);
      if (match) lines.push({ kind: match[1]!, value: JSON.parse(match[2]!) });
      if (line.startsWith('error ')) throw new Error(`${entry} on Hermes: ${line.slice(6)}`);
    }
    if (!ran.ok || !/(^|\n)done/.test(ran.output)) {
      throw new Error(`${entry} on Hermes did not finish:\n${ran.output.slice(-2000)}`);
    }
    const profile = options.profile
      ? summarizeProfile(ran.output, readFileSync(`${bundle}.map`, 'utf8'), 1)
      : undefined;
    return profile ? { lines, profile } : { lines };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The "result" lines of a run: the comparisons `compare` made on the VM, or its timings. */
export function resultsOf<T = Comparison>(run: HermesRun): T[] {
  return run.lines.filter((line) => line.kind === 'result').map((line) => line.value as T);
}
