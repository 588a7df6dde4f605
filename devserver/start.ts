import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { devConfig } from './devConfig';
import { serveWebBuild, type WebBuildServer } from './serveWebBuild';
import { startStandIn } from './startStandIn';
import { webOrigins } from './webOrigins';

const usage = `npm start [-- options]

  --no-web            only the stand-in (service, file server, relay), no web client
  --lan               the Expo dev server listens on the network too, for a phone on the same
                      network (default: 127.0.0.1 only); the stand-in stays on 127.0.0.1
  --web-build <dir>   serve an exported web build (npx expo export --platform web) instead of
                      running the Expo dev server
  --http-port <n>     stand-in service and relay (default ${devConfig.httpPort})
  --sftp-port <n>     stand-in file server (default ${devConfig.sftpPort})
  --web-port <n>      web client (default ${devConfig.webPort})
  --quiet             no line per request
`;

interface Flags {
  web: boolean;
  lan: boolean;
  webBuild: string | null;
  httpPort: number;
  sftpPort: number;
  webPort: number;
  quiet: boolean;
}

function parseFlags(args: readonly string[]): Flags {
  const flags: Flags = {
    web: true,
    lan: false,
    webBuild: null,
    httpPort: devConfig.httpPort,
    sftpPort: devConfig.sftpPort,
    webPort: devConfig.webPort,
    quiet: false,
  };
  const port = (value: string | undefined): number => {
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`not a port: ${value}`);
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    switch (arg) {
      case '--no-web':
        flags.web = false;
        break;
      case '--lan':
        flags.lan = true;
        break;
      case '--web-build':
        flags.webBuild = args[++i] ?? '';
        break;
      case '--http-port':
        flags.httpPort = port(args[++i]);
        break;
      case '--sftp-port':
        flags.sftpPort = port(args[++i]);
        break;
      case '--web-port':
        flags.webPort = port(args[++i]);
        break;
      case '--quiet':
        flags.quiet = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return flags;
}

/**
 * The environment of the Expo dev server. No CI: in CI mode Metro does not watch the files, so
 * edits would not reload. Nothing here needs Expo's online services, and a developer's machine
 * may not reach them: offline mode skips them instead of failing and saying so at every start
 * (telemetry, the check of the installed versions against the SDK's list, the registration of
 * the dev session). A developer's own setting of any of these wins.
 */
function expoEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    // Piped output would otherwise lose its colours.
    ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    ...process.env,
    ...settings,
  };
  delete env.CI;
  return env;
}

async function main(): Promise<void> {
  let flags: Flags;
  try {
    flags = parseFlags(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }

  const standIn = await startStandIn({
    httpPort: flags.httpPort,
    sftpPort: flags.sftpPort,
    allowedOrigins: webOrigins(flags.webPort),
    log: flags.quiet ? undefined : (line) => console.log(`[stand-in] ${line}`),
  });

  let expo: ChildProcess | null = null;
  let webBuild: WebBuildServer | null = null;
  let stopping = false;

  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo?.pid && expo.exitCode === null) {
      const child = expo;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // Expo starts workers of its own; signalling the whole group stops them too.
      process.kill(-child.pid!, 'SIGTERM');
      const killer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    await webBuild?.stop();
    await standIn.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  let webAddress: string | null = null;
  if (flags.webBuild !== null) {
    webBuild = await serveWebBuild(path.resolve(flags.webBuild), flags.webPort);
    webAddress = webBuild.url;
  } else if (flags.web) {
    const host = flags.lan ? 'lan' : 'localhost';
    expo = spawn(
      'npx',
      ['expo', 'start', '--web', '--port', String(flags.webPort), '--host', host],
      {
        cwd: path.resolve(__dirname, '..'),
        // Expo's output comes through pipes, so it is not a terminal to Expo: no keyboard menu
        // taking over the terminal and no question that waits for an answer.
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: expoEnv({
          BRANCAL_API_BASE_URL: standIn.apiBaseUrl,
          BRANCAL_API_KEY: standIn.apiKey,
          BRANCAL_SSH_RELAY_URL: standIn.relayUrl,
        }),
      },
    );
    expo.stdout!.pipe(process.stdout);
    expo.stderr!.pipe(process.stderr);
    expo.on('exit', (code) => {
      if (stopping) return;
      console.error(
        `[stand-in] the Expo dev server stopped (exit ${code ?? 'signal'}); stopping too`,
      );
      void stopAll(code ?? 1);
    });
    webAddress = `http://localhost:${flags.webPort}`;
  }

  const accounts = standIn.accounts.map(
    (a) => `    ${a.usr.padEnd(12)} ${JSON.stringify(a.pass)} (${a.dep})`,
  );
  console.log(
    [
      '',
      'Brancal stand-in',
      `  web service  ${standIn.apiBaseUrl}   api key ${standIn.apiKey}`,
      `  file server  sftp://${standIn.sftp.user}@127.0.0.1:${standIn.sftp.port}   password ${JSON.stringify(standIn.sftp.password)}`,
      `               folder ${standIn.sftp.folder}`,
      `  ssh relay    ${standIn.relayUrl}`,
      '  accounts (user, password, department):',
      ...accounts,
      '',
      webAddress
        ? `Open ${webAddress}${expo ? ' once Expo has bundled the app' : ''}. Ctrl-C stops everything.`
        : 'No web client (--no-web). Ctrl-C stops the stand-in.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `A port is already in use (${(error as Error).message}). Is another npm start running?`,
    );
  } else {
    console.error(error);
  }
  process.exit(1);
});
