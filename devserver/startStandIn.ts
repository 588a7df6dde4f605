import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { devConfig } from './devConfig';
import { attachSshRelay, relayPath } from './relay/attachSshRelay';
import type { ApiContext } from './service/endpoints';
import {
  createServiceHandler,
  type AdminDepartment,
  type HeldRequest,
} from './service/createServiceHandler';
import { HostRule } from './service/HostRule';
import { OriginRule } from './service/OriginRule';
import type { ServiceMode } from './service/ServiceMode';
import { StandInState, type ReceivedFollowUp, type ReceivedRequest } from './service/StandInState';
import { loadHostKey } from './sftp/loadHostKey';
import { SftpFileServer } from './sftp/SftpFileServer';
import { webOrigins } from './webOrigins';

export interface StandInOptions {
  /** Default 8090; 0 takes any free port. */
  readonly httpPort?: number;
  /** Default 2222; 0 takes any free port. */
  readonly sftpPort?: number;
  /** Holds the host key and, unless `sftpRoot` is given, the uploads. Default devserver/.data. */
  readonly dataDir?: string;
  /** The file server's folder, with the year folders. Default <dataDir>/sftp. */
  readonly sftpRoot?: string;
  readonly apiKey?: string;
  readonly sftpUser?: string;
  readonly sftpPassword?: string;
  /**
   * The pages that may read the stand-in's answers (CORS), use its switches and open the relay:
   * the web client's origins. Default: `webOrigins(8081)`, the web port of `npm start`.
   */
  readonly allowedOrigins?: readonly string[];
  /** One line per answered request and per file server login; quiet when absent. */
  readonly log?: (line: string) => void;
  /** How delays are waited for; tests replace it so that no test waits on the clock. */
  readonly wait?: (ms: number) => Promise<void>;
}

export type ModeSwitches = Partial<
  Record<
    'delay' | 'fail' | 'charset' | 'sftp' | 'silent' | 'only' | 'strict' | 'cut' | 'stall',
    string | number | boolean
  >
>;

export interface StandInAdmin {
  /** Sets the given switches (the others keep their value) and yields the whole mode. */
  mode(switches?: ModeSwitches): Promise<ServiceMode>;
  /** Fresh demo data, no logs, default mode, file server on. Uploaded files stay. */
  reset(): Promise<void>;
  /** The requests that `silent` is holding unanswered. */
  held(): Promise<HeldRequest[]>;
  followUps(): Promise<ReceivedFollowUp[]>;
  requests(): Promise<ReceivedRequest[]>;
  /** A generated department with `count` open and `closed` closed incidents and its account. */
  department(dep: string, count: number, closed?: number): Promise<AdminDepartment>;
  /** The incident shows these files of the file server's year folders as its pictures. */
  pictures(id: number, names: readonly string[]): Promise<void>;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>/", the client's `apiBaseUrl`. */
  readonly apiBaseUrl: string;
  readonly apiKey: string;
  /** "ws://127.0.0.1:<port>/ssh-relay". */
  readonly relayUrl: string;
  readonly httpPort: number;
  readonly sftp: ApiContext['sftp'];
  readonly accounts: readonly {
    readonly usr: string;
    readonly pass: string;
    readonly dep: string;
  }[];
  readonly admin: StandInAdmin;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..');
const fixturesDir = path.join(__dirname, 'fixtures', 'images');

/** The year folders that the real server's administrator keeps ready. */
function makeYearFolders(root: string): void {
  const year = new Date().getFullYear();
  for (const y of [year - 1, year, year + 1])
    fs.mkdirSync(path.join(root, String(y)), { recursive: true });
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as { port: number }).port);
    });
  });
}

/** Starts the stand-in service, its file server and the relay, all on 127.0.0.1. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = path.resolve(repoRoot, options.dataDir ?? devConfig.dataDir);
  const requestedRoot = path.resolve(repoRoot, options.sftpRoot ?? path.join(dataDir, 'sftp'));
  fs.mkdirSync(requestedRoot, { recursive: true });
  // Clients compare paths with the one handed out, so it must be the canonical spelling.
  const root = fs.realpathSync(requestedRoot);
  makeYearFolders(root);

  const apiKey = options.apiKey ?? devConfig.apiKey;
  const user = options.sftpUser ?? devConfig.sftpUser;
  const password = options.sftpPassword ?? devConfig.sftpPassword;
  const fileServer = new SftpFileServer({
    root,
    hostKey: loadHostKey(dataDir),
    user,
    password,
    log: options.log,
  });
  const sftpPort = await fileServer.listen(options.sftpPort ?? devConfig.sftpPort);

  const state = new StandInState();
  const origins = new OriginRule(options.allowedOrigins ?? webOrigins(devConfig.webPort));
  let httpPort = 0;
  const baseUrl = () => `http://127.0.0.1:${httpPort}/`;
  const hosts = new HostRule(() => httpPort);
  const sftp = (): ApiContext['sftp'] => ({
    host: '127.0.0.1',
    port: fileServer.port,
    user,
    password,
    folder: `${root}/`,
    root,
  });
  const handler = createServiceHandler({
    state,
    apiKey,
    fixturesDir,
    origins,
    hosts,
    context: () => ({ state, baseUrl: baseUrl(), sftp: sftp() }),
    setSftpSwitch: (value) => fileServer.setSwitch(value),
    setStall: (bytes) => fileServer.setStall(bytes),
    wait: options.wait,
    log: options.log,
  });
  const server = http.createServer(handler);
  const relay = attachSshRelay(server, {
    target: () => ({ host: '127.0.0.1', port: fileServer.port }),
    isAllowedOrigin: (origin) => origins.allows(origin),
    isAllowedHost: (host) => hosts.allows(host),
    cutAfterBytes: () => state.mode.cutAfterBytes,
    log: options.log,
  });
  try {
    httpPort = await listen(server, options.httpPort ?? devConfig.httpPort);
  } catch (error) {
    await fileServer.close();
    throw error;
  }

  const adminCall = async <T>(
    route: string,
    params: Record<string, string | number | boolean> = {},
  ) => {
    const response = await fetch(`${baseUrl()}__admin/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
    });
    const body = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`admin ${route}: ${body.error ?? response.status}`);
    return body;
  };

  return {
    apiBaseUrl: baseUrl(),
    apiKey,
    relayUrl: `ws://127.0.0.1:${httpPort}${relayPath}`,
    httpPort,
    sftp: { ...sftp(), port: sftpPort },
    accounts: state.data.accounts.map(({ usr, pass, dep }) => ({ usr, pass, dep })),
    admin: {
      mode: (switches = {}) => adminCall<ServiceMode>('mode', switches),
      reset: async () => {
        await adminCall('reset');
      },
      held: async () => (await adminCall<{ held: HeldRequest[] }>('held')).held,
      followUps: async () =>
        (await adminCall<{ followups: ReceivedFollowUp[] }>('followups')).followups,
      requests: async () => (await adminCall<{ requests: ReceivedRequest[] }>('requests')).requests,
      department: (dep, count, closed = 0) =>
        adminCall<AdminDepartment>('department', { dep, count, closed }),
      pictures: async (id, names) => {
        await adminCall('pictures', { id, names: names.join(',') });
      },
    },
    async stop() {
      handler.dropHeld();
      for (const client of relay.clients) client.terminate();
      relay.close();
      await Promise.all([
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
        fileServer.close(),
      ]);
    },
  };
}
