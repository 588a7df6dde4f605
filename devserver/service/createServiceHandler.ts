import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Json } from '../data/records';
import {
  apiPath,
  BadRequest,
  endpoints,
  followUpResource,
  queryProblem,
  type ApiAnswer,
  type ApiContext,
  type Endpoint,
  type Params,
} from './endpoints';
import { encodeJsonBody } from './encodeJsonBody';
import { safeFileName } from './findUpload';
import { parseQuery, QueryError, type QueryEntry } from './parseQuery';
import type { HostRule } from './HostRule';
import type { OriginRule } from './OriginRule';
import { applyModeSwitches, ModeError, type ServiceMode, type SftpSwitch } from './ServiceMode';
import type { StandInState } from './StandInState';

export interface ServiceHandlerOptions {
  readonly state: StandInState;
  readonly apiKey: string;
  readonly fixturesDir: string;
  /** The pages that may read the answers and use the switches. */
  readonly origins: OriginRule;
  /** The names it answers to. */
  readonly hosts: HostRule;
  context(): ApiContext;
  /** Turns the file server off, on, or to refusing every login. */
  setSftpSwitch(value: SftpSwitch): Promise<void>;
  /** Stalls the file server's uploads past that many bytes of a file, or lifts the stall. */
  setStall(bytes: number | null): void;
  /** How a delay is waited for (tests pass one that records it instead of sleeping). */
  wait?(ms: number): Promise<void>;
  log?(line: string): void;
}

export interface AdminDepartment {
  readonly dep: string;
  readonly open: number;
  readonly closed: number;
  readonly account: { readonly usr: string; readonly pass: string };
}

/** A request that `silent` took and is not answering. */
export interface HeldRequest {
  readonly resource: string;
  readonly receivedAt: string;
}

export interface ServiceHandler {
  (req: IncomingMessage, res: ServerResponse): void;
  /** Closes, unanswered, every request that `silent` is holding (the stand-in is stopping). */
  dropHeld(): void;
}

const notFoundPage = '<!doctype html><html><body><h1>404 Not Found</h1></body></html>';
/** More than any set of switches needs. */
const adminBodyLimit = 64 * 1024;

class AdminBodyError extends Error {}

/** A JSON media type, whatever its parameters: "application/json; charset=utf-8". */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** The switches of an admin call: a JSON object of strings, numbers, booleans (on, off) or null (off). */
async function readSwitches(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > adminBodyLimit) throw new AdminBodyError('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new AdminBodyError('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AdminBodyError('the body must be a JSON object of switches');
  }
  const params = new URLSearchParams();
  for (const [name, item] of Object.entries(value)) {
    if (item === null) params.append(name, 'off');
    else if (typeof item === 'boolean') params.append(name, item ? 'on' : 'off');
    else if (typeof item === 'string' || typeof item === 'number')
      params.append(name, String(item));
    else throw new AdminBodyError(`${name}: a string, a number, true, false or null`);
  }
  return params;
}
const secretParams = new Set(['param[pass]', 'api_key']);

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function affects(mode: ServiceMode, resource: string): boolean {
  return (
    mode.only === null ||
    mode.only.includes(resource) ||
    mode.only.includes(resource.replace('_process/', ''))
  );
}

/** The HTTP side of the stand-in: the service, its images and the admin switches. */
export function createServiceHandler(options: ServiceHandlerOptions): ServiceHandler {
  const { state, origins } = options;
  const wait = options.wait ?? sleep;
  const held = new Map<ServerResponse, HeldRequest>();

  const corsHeaders = (res: ServerResponse) => origins.corsHeaders(res.req.headers.origin);

  function sendJson(res: ServerResponse, status: number, value: Json): void {
    const { body, contentType } = encodeJsonBody(value, state.mode.charset);
    res.writeHead(status, {
      ...corsHeaders(res),
      'Content-Type': contentType,
      'Content-Length': body.length,
    });
    res.end(body);
  }

  function sendAdmin(res: ServerResponse, status: number, value: unknown): void {
    const body = Buffer.from(JSON.stringify(value, null, 2));
    res.writeHead(status, {
      ...corsHeaders(res),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  }

  const silenced = (resource: string) => state.mode.silent && affects(state.mode, resource);

  /** Takes the request and answers nothing: the connection stays open until `release`. */
  function hold(res: ServerResponse, resource: string): void {
    held.set(res, { resource, receivedAt: new Date().toISOString() });
    // A client that gives up closes it; nothing is kept for it.
    res.once('close', () => held.delete(res));
    options.log?.(`silent: holding ${resource}`);
  }

  /** Closes, still unanswered, the held requests that the mode no longer silences. */
  function release(all = false): void {
    for (const [res, { resource }] of held) {
      if (!all && silenced(resource)) continue;
      held.delete(res);
      // Never an answer, not even a late one: the request ends as a dropped connection.
      res.destroy();
    }
  }

  function record(resource: string, params: Params, status: number, body: Json): void {
    const receivedAt = new Date().toISOString();
    state.noteRequest({
      receivedAt,
      resource,
      params: Object.fromEntries(
        [...params].map(([k, v]) => [k, secretParams.has(k) ? '(hidden)' : v]),
      ),
      status,
    });
    if (resource !== followUpResource) return;
    const reply = body as { alt_seg_inc_del_ciu?: { id: number }[]; error?: unknown };
    state.followUps.push({
      receivedAt,
      params: Object.fromEntries([...params].filter(([k]) => k !== 'api_key')),
      status,
      id: reply.alt_seg_inc_del_ciu?.[0]?.id ?? null,
      error: typeof reply.error === 'string' ? reply.error : null,
    });
  }

  /** The delay of the mode, then its failure answer, if the mode touches this resource. */
  async function switchedAnswer(resource: string): Promise<ApiAnswer | null> {
    const mode = state.mode;
    if (!affects(mode, resource)) return null;
    if (mode.delayMs > 0) await wait(mode.delayMs);
    if (mode.failStatus === null) return null;
    return {
      status: mode.failStatus,
      body: { error: `failing on purpose (fail=${mode.failStatus})` },
    };
  }

  async function answer(
    endpoint: Endpoint,
    resource: string,
    entries: QueryEntry[],
    params: Params,
  ) {
    const switched = await switchedAnswer(resource);
    if (switched) return switched;
    if (!sameSecret(params.get('api_key'), options.apiKey)) {
      return { status: 401, body: { error: 'invalid api_key' } };
    }
    const { strict } = state.mode;
    const problem = strict ? queryProblem(endpoint, entries) : null;
    if (problem) return { status: 400, body: problem };
    try {
      return endpoint.answer(params, options.context(), strict);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      return { status: 400, body: { error: error.message } };
    }
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    resource: string,
    rawQuery: string,
  ) {
    const endpoint = endpoints[resource];
    if (!endpoint) return sendJson(res, 404, { error: `no resource ${resource}` });
    if (req.method !== 'GET') return sendJson(res, 405, { error: 'only GET' });
    let entries;
    try {
      entries = parseQuery(rawQuery);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      return sendJson(res, 400, { error: error.message });
    }
    const params = new Map<string, string>();
    for (const entry of entries) if (!params.has(entry.key)) params.set(entry.key, entry.value);

    // Logged as it arrives, with status 0 and a note in place of an answer, so that a test can
    // see what the client sent.
    if (silenced(resource)) {
      record(resource, params, 0, { error: 'not answered (silent)' });
      return hold(res, resource);
    }
    const { status, body } = await answer(endpoint, resource, entries, params);
    record(resource, params, status, body);
    options.log?.(`${status} ${resource}`);
    sendJson(res, status, body);
  }

  async function image(res: ServerResponse, pathname: string) {
    if (silenced('imatges')) return hold(res, 'imatges');
    const switched = await switchedAnswer('imatges');
    if (switched) return sendJson(res, switched.status, switched.body);
    let parts: string[];
    try {
      parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      parts = [];
    }
    let file: string | undefined;
    const [, first, year, name] = parts;
    if (parts.length === 2 && first && safeFileName.test(first)) {
      file = path.join(options.fixturesDir, first);
    } else if (
      parts.length === 4 &&
      first === 'pujades' &&
      year &&
      /^\d{4}$/.test(year) &&
      name &&
      safeFileName.test(name)
    ) {
      file = path.join(options.context().sftp.root, year, name);
    }
    const bytes = file && (await fs.promises.readFile(file).catch(() => undefined));
    if (!bytes) {
      res.writeHead(404, { ...corsHeaders(res), 'Content-Type': 'text/html; charset=utf-8' });
      res.end(notFoundPage);
      return;
    }
    res.writeHead(200, {
      ...corsHeaders(res),
      'Content-Type': /\.jpe?g$/i.test(file!) ? 'image/jpeg' : 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  }

  async function admin(req: IncomingMessage, res: ServerResponse, route: string, rawQuery: string) {
    if (!isLoopback(req.socket.remoteAddress) || !origins.allows(req.headers.origin)) {
      return sendAdmin(res, 403, { error: 'admin only from this machine' });
    }
    // A page of any site can make a browser send a GET (an <img>, a link) or a form's POST,
    // without an Origin for the first; a POST of JSON needs the CORS allowance that only the
    // web client's pages get.
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return sendAdmin(res, 405, { error: 'admin: a POST with a JSON body, e.g. {"fail":500}' });
    }
    if (!isJson(req.headers['content-type'])) {
      return sendAdmin(res, 415, { error: 'admin: Content-Type must be application/json' });
    }
    if (rawQuery !== '') {
      return sendAdmin(res, 400, { error: 'admin: the switches go in the JSON body' });
    }
    let query: URLSearchParams;
    try {
      query = await readSwitches(req);
    } catch (error) {
      if (!(error instanceof AdminBodyError)) throw error;
      return sendAdmin(res, 400, { error: `admin: ${error.message}` });
    }
    switch (route) {
      case 'mode': {
        let next: ServiceMode;
        try {
          next = applyModeSwitches(state.mode, query);
        } catch (error) {
          if (!(error instanceof ModeError)) throw error;
          return sendAdmin(res, 400, { error: error.message });
        }
        if (next.sftp !== state.mode.sftp) await options.setSftpSwitch(next.sftp);
        const stallChanged = next.stallAfterBytes !== state.mode.stallAfterBytes;
        state.mode = next;
        if (stallChanged) options.setStall(next.stallAfterBytes);
        release();
        return sendAdmin(res, 200, state.mode);
      }
      case 'reset': {
        const before = state.mode;
        state.reset();
        if (before.sftp !== 'on') await options.setSftpSwitch('on');
        if (before.stallAfterBytes !== null) options.setStall(null);
        release();
        return sendAdmin(res, 200, state.mode);
      }
      case 'held':
        return sendAdmin(res, 200, { held: [...held.values()] });
      case 'followups':
        return sendAdmin(res, 200, { followups: state.followUps });
      case 'requests':
        return sendAdmin(res, 200, { requests: state.requests });
      case 'department': {
        const dep = query.get('dep') ?? 'GEN';
        const open = Number(query.get('count') ?? '5000');
        const closed = Number(query.get('closed') ?? '0');
        const limit = (n: number) => Number.isInteger(n) && n >= 0 && n <= 100_000;
        if (!/^[A-Z]{2,8}$/.test(dep) || !limit(open) || !limit(closed)) {
          return sendAdmin(res, 400, { error: 'dep: 2-8 capitals; count, closed: 0-100000' });
        }
        const account = state.data.addDepartment(dep, open, closed);
        const result: AdminDepartment = {
          dep,
          open,
          closed,
          account: { usr: account.usr, pass: account.pass },
        };
        return sendAdmin(res, 200, result);
      }
      case 'pictures': {
        const id = Number(query.get('id'));
        const names = (query.get('names') ?? '').split(',').filter(Boolean);
        if (!Number.isInteger(id) || !state.data.incident(id)) {
          return sendAdmin(res, 400, { error: 'id: an incident of the data set' });
        }
        if (!names.every((name) => safeFileName.test(name))) {
          return sendAdmin(res, 400, { error: 'names: plain file names, comma-separated' });
        }
        state.data.showUploadedPictures(id, names);
        return sendAdmin(res, 200, { id, names });
      }
      default:
        return sendAdmin(res, 404, {
          error: 'admin routes: mode, reset, held, followups, requests, department, pictures',
        });
    }
  }

  function index(res: ServerResponse) {
    const context = options.context();
    sendAdmin(res, 200, {
      service: `${context.baseUrl}${apiPath.slice(1)}`,
      accounts: state.data.accounts.map((a) => ({ usr: a.usr, pass: a.pass, dep: a.dep })),
      admin: ['mode', 'reset', 'held', 'followups', 'requests', 'department', 'pictures'].map(
        (r) => `/__admin/${r}`,
      ),
    });
  }

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const route = async () => {
      if (!options.hosts.allows(req.headers.host)) {
        return sendAdmin(res, 421, {
          error: 'the stand-in answers only to localhost and 127.0.0.1 at its own port',
        });
      }
      if (req.method === 'OPTIONS') {
        const cors = corsHeaders(res);
        const preflight =
          'Access-Control-Allow-Origin' in cors
            ? {
                'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
                'Access-Control-Allow-Headers': '*',
              }
            : {};
        res.writeHead(204, { ...cors, ...preflight });
        return res.end();
      }
      if (pathname.startsWith(apiPath))
        return api(req, res, pathname.slice(apiPath.length), rawQuery);
      if (pathname.startsWith('/imatges/')) return image(res, pathname);
      if (pathname.startsWith('/__admin/')) {
        return admin(req, res, pathname.slice('/__admin/'.length), rawQuery);
      }
      if (pathname === '/') return index(res);
      sendJson(res, 404, { error: 'not found' });
    };
    route().catch((error: unknown) => {
      options.log?.(`stand-in error: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'stand-in error' });
      else res.destroy();
    });
  };
  return Object.assign(handle, { dropHeld: () => release(true) });
}
