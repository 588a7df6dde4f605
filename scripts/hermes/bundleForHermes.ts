// Bundles an entry file as the phone bundle is made (the project's Metro resolution, the
// `.native` files) for the Hermes VM of hermes-engine-cli, with the fakes of metro.config.js
// beside this file, and runs such bundles on that VM.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** The VM's binary; the package ships builds for Linux, macOS and Windows. */
export const hermesBinary = join(
  root,
  'node_modules',
  'hermes-engine-cli',
  process.platform === 'darwin'
    ? 'osx-bin'
    : process.platform === 'win32'
      ? 'win64-bin'
      : 'linux64-bin',
  'hermes',
);

export interface Ran {
  ok: boolean;
  output: string;
}

/** Writes the bundle of `entry` (relative to the project) to `bundle`, its map beside it. */
export function bundleForHermes(
  entry: string,
  bundle: string,
  { sourceMap = false, timeoutMs = 10 * 60_000 }: { sourceMap?: boolean; timeoutMs?: number } = {},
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
      },
      encoding: 'utf8',
      timeout: timeoutMs,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Runs one JavaScript file on the VM, compiled with full optimisation as the phone's bytecode
 * is. `flags` go to the VM before the file.
 */
export function runOnHermes(file: string, flags: string[] = [], timeoutMs = 10 * 60_000): Ran {
  const result = spawnSync(hermesBinary, ['-O', '-w', ...flags, file], {
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 256 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}
