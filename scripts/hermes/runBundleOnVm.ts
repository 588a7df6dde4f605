// Bundles an entry file as the phone bundle is made, puts values on the global object in front
// of it, compiles it as the Android build does when the VM reads that bytecode, and runs it on
// the Hermes VM of hermesVm.ts.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Ran,
  bundleForHermes,
  compileForHermes,
  hermesBinary,
  hermesCompiler,
  runOnHermes,
} from './bundleForHermes';
import { type HermesVm, hermesVersion, hermesVm } from './hermesVm';

/** The VM, and how the code it runs is made, in words for a report. */
export interface RunVm extends HermesVm {
  /** Compiled by React Native's `hermesc`, as the phone's bytecode, or by the VM itself. */
  compiledBy: string;
  /** Whether `hermesc` compiles for this VM (both speak the same bytecode version). */
  bytecodeFromCompiler: boolean;
}

let chosen: RunVm | undefined;

/**
 * The VM named by BRANCAL_HERMES (the phone's Hermes V1), its bundles compiled to bytecode by
 * the `hermesc` of React Native's `hermes-compiler` when both speak the same bytecode version;
 * else the VM of hermes-engine-cli, which compiles its own.
 */
export function runVm(): RunVm {
  if (chosen) return chosen;
  const vm = hermesVm(hermesBinary);
  let compiledBy = 'the VM itself, from source, with full optimisation';
  let bytecodeFromCompiler = false;
  if (vm.named && existsSync(hermesCompiler)) {
    const compiler = hermesVersion(hermesCompiler);
    bytecodeFromCompiler = compiler.bytecodeVersion === vm.bytecodeVersion;
    compiledBy = bytecodeFromCompiler
      ? `hermes-compiler's hermesc -O (${compiler.version})`
      : `${compiledBy}: hermes-compiler's hermesc writes bytecode ${compiler.bytecodeVersion}, the VM reads ${vm.bytecodeVersion}`;
  }
  chosen = { ...vm, compiledBy, bytecodeFromCompiler };
  return chosen;
}

export interface BundleRun extends Ran {
  /** The bundle's source map, when asked for (`sourceMap`), read before the files go. */
  sourceMap?: string;
}

/**
 * Bundles `entry` (relative to the project), sets each of `globals` on the global object in
 * one line before the bundle (so the bundle's lines keep their numbers for its source map),
 * and runs it on the VM. `sourceMap` runs the source itself, with its map, so that what a
 * profiler names can be traced back. Throws when bundling or compiling fails.
 */
export function runBundleOnVm(
  entry: string,
  globals: Record<string, unknown>,
  {
    flags = [],
    sourceMap = false,
    timeoutMs = 10 * 60_000,
  }: { flags?: string[]; sourceMap?: boolean; timeoutMs?: number } = {},
): BundleRun {
  const vm = runVm();
  const dir = mkdtempSync(join(tmpdir(), 'brancal-hermes-run-'));
  try {
    const bundle = join(dir, 'bundle.js');
    const built = bundleForHermes(entry, bundle, { sourceMap, syntax: vm.syntax });
    if (!built.ok) throw new Error(`bundling ${entry} failed:\n${built.output.slice(-2000)}`);
    // U+2028 and U+2029 end a line inside a string literal for engines older than ES2019.
    const prelude = Object.entries(globals)
      .map(
        ([name, value]) =>
          `globalThis.${name} = ${JSON.stringify(value)
            .replace(/\u2028/g, '\\u2028')
            .replace(/\u2029/g, '\\u2029')};`,
      )
      .join(' ');
    // Whether the engine had a TextDecoder before the bundle's own stand-ins
    // (scripts/hermes/engineGlobals.ts) could put one in place.
    const engineDecoder = "globalThis.benchEngineDecoder = typeof TextDecoder === 'function';";
    let file = join(dir, 'run.js');
    writeFileSync(file, `${prelude} ${engineDecoder}\n${readFileSync(bundle, 'utf8')}`);
    if (vm.bytecodeFromCompiler && !sourceMap) {
      const compiled = compileForHermes(file, join(dir, 'run.hbc'), { timeoutMs });
      if (!compiled.ok)
        throw new Error(`hermesc failed on ${entry}:\n${compiled.output.slice(-2000)}`);
      file = join(dir, 'run.hbc');
    }
    const ran = runOnHermes(file, flags, timeoutMs, vm.binary);
    return sourceMap ? { ...ran, sourceMap: readFileSync(`${bundle}.map`, 'utf8') } : ran;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
