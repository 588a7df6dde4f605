// The Hermes VM that benchmarks and property runs use: the one named by BRANCAL_HERMES (a
// build of the Hermes V1 version React Native pins, the phone's engine), else the VM of
// hermes-engine-cli, an old Hermes that is not the phone's engine.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Where the npm packages of Hermes keep their binaries for this platform. */
export function binaryDir(): string {
  if (process.platform === 'darwin') return 'osx-bin';
  return process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
}

export interface HermesVm {
  binary: string;
  /** Named by BRANCAL_HERMES, rather than the hermes-engine-cli fallback. */
  named: boolean;
  /** The VM's own words: "Hermes release version: 1.0.0, HBC bytecode version: 99". */
  version: string;
  bytecodeVersion: number | undefined;
  /** The syntax its bundles keep: the phone's for a named VM, the lowered one for the old VM. */
  syntax: 'phone' | 'legacy';
}

/** The version lines `-version` prints, in one line. */
export function hermesVersion(binary: string): { version: string; bytecodeVersion?: number } {
  const ran = spawnSync(binary, ['-version'], { encoding: 'utf8', timeout: 60_000 });
  const output = `${ran.stdout ?? ''}${ran.stderr ?? ''}`;
  const release = /Hermes release version: *(\S+)/.exec(output)?.[1];
  const bytecode = /HBC bytecode version: *(\d+)/.exec(output)?.[1];
  const version = [
    release === undefined ? undefined : `Hermes release version: ${release}`,
    bytecode === undefined ? undefined : `HBC bytecode version: ${bytecode}`,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  return {
    version: version === '' ? 'no version line' : version,
    ...(bytecode === undefined ? {} : { bytecodeVersion: Number(bytecode) }),
  };
}

/** The VM to run on, `fallback` (hermes-engine-cli's) when BRANCAL_HERMES names none. */
export function hermesVm(fallback: string): HermesVm {
  const named = process.env.BRANCAL_HERMES;
  const binary = named === undefined || named === '' ? fallback : named;
  if (!existsSync(binary)) {
    throw new Error(
      named ? `BRANCAL_HERMES names no file: ${named}` : `no Hermes VM at ${binary} (npm ci)`,
    );
  }
  const { version, bytecodeVersion } = hermesVersion(binary);
  return {
    binary,
    named: binary !== fallback,
    version,
    bytecodeVersion,
    syntax: binary !== fallback ? 'phone' : 'legacy',
  };
}
