import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { replies } from '../servers/replies';
import { type Reply, ScriptedHttpServer } from '../servers/ScriptedHttpServer';
import { serviceAnswers } from '../servers/serviceAnswers';
import type { TestSftpServer } from '../ssh/TestSftpServer';
import { ApiSettings } from '@/core/network/ApiSettings';

const API_KEY = 'B2'.repeat(18);

type ServiceObject = Record<string, unknown>;

/** The smallest JPEG that starts like one: enough for the client, which never decodes it. */
export const jpegBytes = (tag: number) =>
  Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, tag, 0xff, 0xd9]);

function decodedQuery(target: string): URLSearchParams {
  return new URLSearchParams(target.slice(target.indexOf('?') + 1));
}

/** An answer of the service held back until the test releases it. */
export interface HeldAnswer {
  /** Settles once the client has asked. */
  requested: Promise<void>;
  /** Answers as the service stands now, or with `reply`. */
  release(reply?: Reply): void;
}

/**
 * The web service as the incident screens meet it, on 127.0.0.1: the two lists, follow-ups and
 * picture lists by id, the file server settings, follow-up saves; a picture server; and answers
 * of either that a test can hold back, to see the client between two answers or to answer two
 * requests in the wrong order.
 */
export class IncidentTestService {
  /** Incident records (service keys) per list resource ("get_inc_del_ciu_dep_abi", "…_cer"). */
  readonly incidencies = new Map<string, ServiceObject[]>();
  /** Follow-up records (service keys) per incident id. */
  readonly seguiments = new Map<number, ServiceObject[]>();
  /**
   * Picture names per incident id and per follow-up id, each served by the picture server; a
   * full URL is listed as it is (an unreachable one makes its download fail).
   */
  readonly imatges = new Map<number, string[]>();
  readonly imatgesSeguiment = new Map<number, string[]>();
  /** Bodies of the picture server, by name; a name without one answers 404 with HTML. */
  readonly pictures = new Map<string, Uint8Array>();
  serverCred: ServiceObject = serviceAnswers.serverCred();
  /** The answer to a follow-up save. */
  /** The names of the states by id, as the service lists them on its follow-ups. */
  readonly estats = new Map([
    ['1', 'Oberta'],
    ['2', 'En curs'],
    ['3', 'Tancada'],
  ]);
  saveReply: Reply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9100 }] });
  /**
   * When set, a save is recorded among its incident's follow-ups before it is answered (or its
   * connection dropped), as the service does.
   */
  recordSaves = false;
  private savedIds = 9100;

  private heldAnswers: {
    resource: string;
    matches: (query: URLSearchParams) => boolean;
    requested: () => void;
    answered: Promise<Reply | undefined>;
  }[] = [];
  private readonly held = new Map<string, { release: () => void; requested: Promise<void> }>();
  private readonly waiting = new Map<string, ServerResponse>();
  private readonly requestedSignals = new Map<string, () => void>();

  private constructor(
    readonly service: ScriptedHttpServer,
    private readonly pictureServer: Server,
    private readonly pictureBase: string,
  ) {
    service.replyAlways((request) => this.answerOrHold(request.target));
  }

  static async start(): Promise<IncidentTestService> {
    const service = await ScriptedHttpServer.start();
    const pictureServer = createServer();
    await new Promise<void>((resolve) => pictureServer.listen(0, '127.0.0.1', resolve));
    const { port } = pictureServer.address() as AddressInfo;
    const instance = new IncidentTestService(service, pictureServer, `http://127.0.0.1:${port}/`);
    pictureServer.on('request', (request, response) => {
      instance.servePicture(decodeURIComponent((request.url ?? '/').slice(1)), response);
    });
    ApiSettings.install(ApiSettings.create({ apiBaseUrl: service.baseUrl, apiKey: API_KEY }));
    return instance;
  }

  /** Names `sftp` as the file server in the settings the service hands out. */
  useFileServer(sftp: TestSftpServer): void {
    const cred = sftp.cred();
    this.serverCred = serviceAnswers.serverCred({
      img_snd_loc: cred.imgSndLoc,
      srv_ftp: cred.srvFtp,
      prt_ftp: String(cred.prtFtp),
      usr_ftp: cred.usrFtp,
      psw_ftp: cred.pswFtp,
    });
  }

  pictureUrl(name: string): string {
    return this.pictureBase + encodeURIComponent(name);
  }

  /**
   * Holds back the answer for picture `name` until `release` is called; `requested` settles
   * once the client has asked for it.
   */
  hold(name: string): { release: () => void; requested: Promise<void> } {
    const requested = new Promise<void>((resolve) => this.requestedSignals.set(name, resolve));
    const gate = {
      requested,
      release: () => {
        this.held.delete(name);
        const response = this.waiting.get(name);
        this.waiting.delete(name);
        if (response !== undefined) this.writePicture(name, response);
      },
    };
    this.held.set(name, gate);
    return gate;
  }

  /**
   * Holds back the answer to the next request for `resource` (such as "seg_inc_ciu") whose
   * decoded query `matches`.
   */
  holdAnswer(resource: string, matches: (query: URLSearchParams) => boolean = () => true) {
    let requested = () => {};
    let release: (reply?: Reply) => void = () => {};
    const held: HeldAnswer = {
      requested: new Promise<void>((resolve) => (requested = resolve)),
      release: (reply) => release(reply),
    };
    const answered = new Promise<Reply | undefined>((resolve) => (release = resolve));
    this.heldAnswers.push({ resource, matches, requested, answered });
    return held;
  }

  /** The service requests received for `resource` (e.g. "alt_seg_inc_del_ciu"), decoded. */
  received(resource: string): URLSearchParams[] {
    return this.service.requests
      .filter((request) => (request.target.split('?')[0] ?? '').endsWith(resource))
      .map((request) => decodedQuery(request.target));
  }

  reset(): void {
    this.heldAnswers = [];
    this.incidencies.clear();
    this.seguiments.clear();
    this.imatges.clear();
    this.imatgesSeguiment.clear();
    this.pictures.clear();
    this.serverCred = serviceAnswers.serverCred();
    this.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9100 }] });
    this.recordSaves = false;
    this.service.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const response of this.waiting.values()) response.destroy();
    this.pictureServer.closeAllConnections();
    await new Promise<void>((resolve) => this.pictureServer.close(() => resolve()));
    await this.service.close();
  }

  private answerOrHold(target: string): Reply | Promise<Reply> {
    const resource = target.split('?')[0] ?? '';
    const query = decodedQuery(target);
    const held = this.heldAnswers.find(
      (hold) => resource.endsWith(`/${hold.resource}`) && hold.matches(query),
    );
    if (held === undefined) return this.answer(target);
    this.heldAnswers = this.heldAnswers.filter((hold) => hold !== held);
    held.requested();
    return held.answered.then((reply) => reply ?? this.answer(target));
  }

  private answer(target: string): Reply {
    const resource = target.split('?')[0] ?? '';
    const query = decodedQuery(target);
    const urls = (names: string[] = []) =>
      replies.json(
        serviceAnswers.envelope(
          'IMG_INC',
          names.map((name) =>
            serviceAnswers.imatge(name.startsWith('http') ? name : this.pictureUrl(name)),
          ),
        ),
      );
    if (resource.endsWith('get_cfg_inc_ciu')) {
      return replies.json(serviceAnswers.envelope('cfg_inc_ciu', [this.serverCred]));
    }
    const list = this.incidencies.get(resource.split('/').pop() ?? '');
    if (list !== undefined) {
      return replies.json(serviceAnswers.envelope('inc_del_ciu', list));
    }
    if (resource.endsWith('/seg_inc_ciu')) {
      const id = Number(query.get('filter[inc_del_ciu]'));
      return replies.json(serviceAnswers.envelope('seg_inc_ciu', this.seguiments.get(id) ?? []));
    }
    if (resource.endsWith('get_url_img_inc_ciu')) {
      return urls(this.imatges.get(Number(query.get('param[inc_ciu_id]'))));
    }
    if (resource.endsWith('get_url_img_seg_inc_ciu')) {
      return urls(this.imatgesSeguiment.get(Number(query.get('param[seg_inc_ciu_id]'))));
    }
    if (resource.endsWith('alt_seg_inc_del_ciu')) {
      if (this.recordSaves) this.record(query);
      return this.saveReply;
    }
    return replies.status(404, 'not here');
  }

  private record(query: URLSearchParams): void {
    const id = Number(query.get('param[inc_del_ciu]'));
    const text = (name: string) => {
      const value = query.get(`param[${name}]`);
      return value === 'null' ? null : value;
    };
    this.savedIds += 1;
    const picked = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text('fch') ?? '');
    const recorded = serviceAnswers.seguiment({
      id: this.savedIds,
      name: text('name'),
      obs: text('obs'),
      img: text('img'),
      'est_inc_ciu.name': this.estats.get(query.get('param[est]') ?? '') ?? null,
      fch_alt: picked
        ? `${picked[3]}-${picked[2]}-${picked[1]}T12:00:00`
        : new Date().toISOString().slice(0, 19),
      inc_del_ciu: id,
    });
    this.seguiments.set(id, [...(this.seguiments.get(id) ?? []), recorded]);
  }

  private servePicture(name: string, response: ServerResponse): void {
    this.requestedSignals.get(name)?.();
    this.requestedSignals.delete(name);
    if (this.held.has(name)) this.waiting.set(name, response);
    else this.writePicture(name, response);
  }

  private writePicture(name: string, response: ServerResponse): void {
    const bytes = this.pictures.get(name);
    if (bytes === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<html><body>404 Not Found</body></html>');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/jpeg' });
    response.end(Buffer.from(bytes));
  }
}
