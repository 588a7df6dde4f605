// Bundles an entry file as the phone bundle is made (the project's Metro resolution, the
// `.native` files) for a bare Hermes VM, with the fakes of metro.config.js beside this file,
// compiles it to bytecode as the Android build does, and runs it on a VM (hermesVm.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { binaryDir } from './hermesVm';

const root = join(__dirname, '..', '..');

/** The VM of hermes-engine-cli (Hermes 0.12, 2022): not the phone's engine, but always at hand. */
export const hermesBinary = join(root, 'node_modules', 'hermes-engine-cli', binaryDir(), 'hermes');

/** The compiler the Android build runs on the bundle, from React Native's `hermes-compiler`. */
export const hermesCompiler = join(
  root,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  binaryDir(),
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

export interface Ran {
  ok: boolean;
  output: string;
}

/**
 * The syntax the bundle keeps: the phone's (the project's own Babel transformer, as the phone
 * build runs it: classes and `async` stay, for Hermes V1 runs them natively), or the older
 * syntax the hermes-engine-cli VM reads (classes and `async` lowered).
 */
export type BundleSyntax = 'phone' | 'legacy';

/** Writes the bundle of `entry` (relative to the project) to `bundle`, its map beside it. */
export function bundleForHermes(
  entry: string,
  bundle: string,
  {
    sourceMap = false,
    syntax = 'legacy',
    timeoutMs = 10 * 60_000,
  }: { sourceMap?: boolean; syntax?: BundleSyntax; timeoutMs?: number } = {},
): Ran {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--dev',
      'false',
      '--minify',
      'false',
      ...(sourceMap ? ['--sourcemap-output', `${bundle}.map`] : []),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        // Expo's own way to bundle with another Metro configuration than the project's.
        EXPO_OVERRIDE_METRO_CONFIG: join(__dirname, 'metro.config.js'),
        BRANCAL_BUNDLE_SYNTAX: syntax,
      },
      encoding: 'utf8',
      timeout: timeoutMs,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Compiles `file` to Hermes bytecode at `output` with full optimisation, as the Android build
 * compiles the phone bundle (its map beside it with `sourceMap`).
 */
export function compileForHermes(
  file: string,
  output: string,
  { sourceMap = false, timeoutMs = 10 * 60_000 }: { sourceMap?: boolean; timeoutMs?: number } = {},
): Ran {
  const result = spawnSync(
    hermesCompiler,
    [
      '-emit-binary',
      '-O',
      '-w',
      ...(sourceMap ? ['-output-source-map'] : []),
      '-out',
      output,
      file,
    ],
    { encoding: 'utf8', timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 },
  );
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Runs one JavaScript or bytecode file on the VM at `binary` (the hermes-engine-cli one unless
 * told), source compiled by the VM with full optimisation. `flags` go to the VM before the file.
 */
export function runOnHermes(
  file: string,
  flags: string[] = [],
  timeoutMs = 10 * 60_000,
  binary = hermesBinary,
): Ran {
  const optimise = file.endsWith('.hbc') ? [] : ['-O'];
  const result = spawnSync(binary, [...optimise, '-w', ...flags, file], {
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 256 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}
