import type { LoadState } from '@/core/app/LoadState';
import { type LoadTicket, LoadTickets } from '@/core/app/LoadTickets';
import { Observable } from '@/core/app/Observable';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { HttpLimits } from '@/core/network/http/HttpLimits';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import type { RemoteFailure } from '@/core/network/RemoteFailure';
import { NetworkInfoImpl } from '@/core/network/connectivity/NetworkInfoImpl';
import { describeFailure } from '@/core/network/describeFailure';
import { SftpService } from '@/core/network/SftpService';
import { log } from '@/core/utilitats/log';
import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import { HttpDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { ServerCredModel } from '@/features/incidencies/data/models/ServerCredModel';
import { IncidenciesRepository } from '@/features/incidencies/data/repositories/IncidenciesRepository';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';

function repositoryFor(url: string): IncidenciesRepository {
  return new IncidenciesRepository(networkInfo(), new HttpDataSource(url));
}

function networkInfo(): NetworkInfoImpl {
  return new NetworkInfoImpl(ConnectivityProbe.shared());
}

/** After a failed download: offline if the device says so now, else a failed load. */
async function failureNow(): Promise<RemoteFailure> {
  return (await networkInfo().isConnected) ? 'failed' : 'offline';
}

/** Without a host and a port there is no file server to upload to. */
function knowsFileServer({ srvFtp, prtFtp }: ServerCred): boolean {
  return srvFtp !== undefined && srvFtp !== '' && prtFtp !== undefined;
}

/** The record the new follow-up form starts from: no state picked means state "1". */
function emptyForm(): SeguimentModel {
  return new SeguimentModel({ id: 0, estIncCiuName: '1' });
}

/** What runs can overlap, and where only the newest run may store or act on its answer. */
type Run =
  'serverCred' | 'incidencies' | 'seguiments' | 'imatges' | 'imatgesSeguiment' | 'openSeguiment';

/** The two lists of the home cards. */
export type Llista = 'enCurs' | 'finalitzades';

/** How a tap on a follow-up ended: open it, say it failed, or leave it to a newer tap. */
export type OpenSeguimentOutcome = 'opened' | 'failed' | 'offline' | 'superseded';

/**
 * How a press of the save button ended. `invalid` and `busy` did nothing; every other outcome
 * but `saved` keeps the form as it is for another try.
 */
export type SaveOutcome =
  'saved' | 'invalid' | 'busy' | 'offline' | 'noFileServer' | 'photosNotSent' | 'refused';

/**
 * Everything a save sends, taken at the press: what the user does while it runs (going back,
 * opening another incident, a new form) cannot reach the request.
 */
type PressedSave = { record: SeguimentModel; photos: PickedPhoto[] };

/** The list a home card opened, so that a retry or a pull asks for the same one. */
type OpenedLlista = { llista: Llista; dep: string };

const listUrls: Record<Llista, (dep: string) => string> = {
  enCurs: EndpointConstants.getIncObertesProcessUrl,
  finalitzades: EndpointConstants.getIncTancadesProcessUrl,
};

let formKeys = 0;

/**
 * Everything the screens know about incidents: the list on show, the incident and follow-up
 * being viewed with their images, the follow-up being composed with its photos, and the file
 * server that receives those photos. Setters store, then notify.
 */
export class IncidenciesProvider extends Observable {
  /** Identity of the new follow-up form; made once with the object. */
  readonly formKey = `nou-seguiment-${(formKeys += 1)}`;
  private _isLoading = false;
  private _incidencies: Incidencia[] = [];
  private _incidenciaActual: Incidencia = new IncidenciaModel({ id: 0 });
  private _seguiments: Seguiment[] = [];
  private _seguimentActual: Seguiment = new SeguimentModel({ id: 0 });
  private _imatges: Uint8Array[] = [];
  private _imatgesSeguiment: Uint8Array[] = [];
  private _incidenciesLoad: LoadState = 'ended';
  private _seguimentsLoad: LoadState = 'ended';
  private _imatgesLoad: LoadState = 'ended';
  /** Not shown: the follow-up opens only once its pictures are in. */
  private imatgesSeguimentLoad: LoadState = 'ended';
  private _nouSeguiment: SeguimentModel = emptyForm();
  private _imagesNouSeguiment: PickedPhoto[] = [];
  private _credencialsServidor: ServerCred = new ServerCredModel();

  // An older request answered later would otherwise show another incident's follow-ups or
  // images, or open a follow-up over the one the user tapped last.
  private readonly tickets = new LoadTickets<Run>();
  private openedLlista: OpenedLlista | undefined;
  // A saved follow-up may have moved its incident to the other list (closed with "Tancada").
  private llistaStale = false;
  // Each opening of the form is a form of its own: a save belongs to the form it was pressed on.
  private form = 0;
  private readonly savingForms = new Set<number>();

  constructor() {
    super();
    log('incidencies provides init');
    void this.getServerCred();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  get incidencies(): Incidencia[] {
    return this._incidencies;
  }
  set incidencies(value: Incidencia[]) {
    this._incidencies = value;
    this.notifyListeners();
  }

  get incidenciaActual(): Incidencia {
    return this._incidenciaActual;
  }
  set incidenciaActual(value: Incidencia) {
    this._incidenciaActual = value;
    this.notifyListeners();
  }

  get seguiments(): Seguiment[] {
    return this._seguiments;
  }
  set seguiments(value: Seguiment[]) {
    this._seguiments = value;
    this.notifyListeners();
  }

  get seguimentActual(): Seguiment {
    return this._seguimentActual;
  }
  set seguimentActual(value: Seguiment) {
    this._seguimentActual = value;
    this.notifyListeners();
  }

  get imatges(): Uint8Array[] {
    return this._imatges;
  }
  set imatges(value: Uint8Array[]) {
    this._imatges = value;
    this.notifyListeners();
  }

  get imatgesSeguiment(): Uint8Array[] {
    return this._imatgesSeguiment;
  }
  set imatgesSeguiment(value: Uint8Array[]) {
    this._imatgesSeguiment = value;
    this.notifyListeners();
  }

  /**
   * How the newest load of each list stands: an empty list means "still coming" while it runs,
   * "none" once it has ended, and "not loaded" after a failure or offline.
   */
  get incidenciesLoad(): LoadState {
    return this._incidenciesLoad;
  }
  set incidenciesLoad(value: LoadState) {
    this._incidenciesLoad = value;
    this.notifyListeners();
  }

  get seguimentsLoad(): LoadState {
    return this._seguimentsLoad;
  }
  set seguimentsLoad(value: LoadState) {
    this._seguimentsLoad = value;
    this.notifyListeners();
  }

  get imatgesLoad(): LoadState {
    return this._imatgesLoad;
  }
  set imatgesLoad(value: LoadState) {
    this._imatgesLoad = value;
    this.notifyListeners();
  }

  /** A save of the form on show is under way: its button shows the busy indicator. */
  get isSavingNouSeguiment(): boolean {
    return this.savingForms.has(this.form);
  }

  get credencialsServidor(): ServerCred {
    return this._credencialsServidor;
  }
  set credencialsServidor(value: ServerCred) {
    this._credencialsServidor = value;
    this.notifyListeners();
  }

  /** Written into directly by the form, without notifications. */
  get nouSeguiment(): SeguimentModel {
    return this._nouSeguiment;
  }

  get imagesNouSeguiment(): PickedPhoto[] {
    return this._imagesNouSeguiment;
  }

  /** Fetched at start; a save with photos asks again while the settings are missing. */
  async getServerCred(): Promise<void> {
    const ticket = this.tickets.take('serverCred');
    const cred = await repositoryFor(EndpointConstants.serverCredUrl).getServer();
    // The start-up fetch answered late, empty, must not blank what a save's fetch brought.
    if (ticket.isNewest()) this.credencialsServidor = cred;
  }

  /** The list is empty, and told so, before this returns to its caller. */
  async getIncidencies(url: string): Promise<void> {
    const ticket = this.tickets.take('incidencies');
    this._incidenciesLoad = 'running';
    // One notification tells the empty list and the load under way together.
    this.incidencies = [];
    const repository = repositoryFor(url);
    const list = await repository.getIncidencies();
    if (!ticket.isNewest()) return;
    if (list === undefined) {
      this.incidenciesLoad = repository.failure ?? 'ended';
      return;
    }
    this._incidenciesLoad = 'ended';
    this.incidencies = list;
  }

  async getSeguiments(url: string): Promise<void> {
    const ticket = this.tickets.take('seguiments');
    this._seguimentsLoad = 'running';
    this.seguiments = [];
    const repository = repositoryFor(url);
    const list = await repository.getSeguiments();
    if (!ticket.isNewest()) return;
    if (list === undefined) {
      this.seguimentsLoad = repository.failure ?? 'ended';
      return;
    }
    this._seguimentsLoad = 'ended';
    this.seguiments = list;
  }

  /** The incident's images, appended and told one by one as they arrive. */
  async getImatges(url: string): Promise<void> {
    const ticket = this.tickets.take('imatges');
    this._imatgesLoad = 'running';
    this.imatges = [];
    let failure: RemoteFailure | undefined;
    try {
      failure = await this.loadImages(url, ticket, 'imatges', (images) => (this.imatges = images));
    } catch (error) {
      const cause = await failureNow();
      if (ticket.isNewest()) this.imatgesLoad = cause;
      throw error;
    }
    if (ticket.isNewest()) this.imatgesLoad = failure ?? 'ended';
  }

  async getImatgesSeguiment(url: string): Promise<void> {
    const ticket = this.tickets.take('imatgesSeguiment');
    this.imatgesSeguiment = [];
    this.imatgesSeguimentLoad = 'running';
    const failure = await this.loadImages(url, ticket, 'imatgesSeguiment', (images) => {
      this.imatgesSeguiment = images;
    });
    if (ticket.isNewest()) this.imatgesSeguimentLoad = failure ?? 'ended';
  }

  /** The body of the answer whatever its status: the screens draw what is no picture as such. */
  async downloadImg(url: string): Promise<Uint8Array> {
    const response = await HttpOverrides.global
      .createHttpClient()
      .get(url, { maxBodyBytes: HttpLimits.maxPictureBytes });
    return response.body;
  }

  /** "Afegir seguiment": a new, empty form, which no earlier save can block or close. */
  resetNouSeguiment(): void {
    this.form += 1;
    this.resetImagesNouSeguiment();
    this.resetFormulari();
    this.notifyListeners();
  }

  resetFormulari(): void {
    this._nouSeguiment = emptyForm();
  }

  resetImagesNouSeguiment(): void {
    this._imagesNouSeguiment = [];
  }

  addImages(photos: PickedPhoto[]): void {
    this._imagesNouSeguiment = [...this._imagesNouSeguiment, ...photos];
    this.notifyListeners();
  }

  deleteImage(index: number): void {
    this._imagesNouSeguiment = this._imagesNouSeguiment.filter((_, position) => position !== index);
    this.notifyListeners();
  }

  /** Title and description must be set and not empty; blanks pass, nothing is trimmed. */
  nouSeguimentValidator(): boolean {
    const { name, obs } = this._nouSeguiment;
    return name !== undefined && name !== '' && obs !== undefined && obs !== '';
  }

  /**
   * A home card: the department's open or closed incidents. The list is empty, and told so,
   * before this returns, so the list screen never shows the other list's rows.
   */
  openLlista(llista: Llista, dep: string | undefined): void {
    this.llistaStale = false;
    if (dep === undefined) {
      // Without a department there is nothing to ask for: a request would name the department
      // "null". The list stays empty, as for a department without incidents.
      this.openedLlista = undefined;
      this.tickets.take('incidencies');
      this._incidenciesLoad = 'ended';
      this.incidencies = [];
      return;
    }
    this.openedLlista = { llista, dep };
    void this.getIncidencies(listUrls[llista](dep));
  }

  /** "Torna-ho a provar" and a pull on a list: the list on show, asked for again. */
  async reloadLlista(): Promise<void> {
    this.llistaStale = false;
    if (this.openedLlista === undefined) return;
    const { llista, dep } = this.openedLlista;
    await this.getIncidencies(listUrls[llista](dep));
  }

  /** A list shown again after a save: the follow-up may have moved an incident out of it. */
  reloadLlistaIfStale(): void {
    if (this.llistaStale) void this.reloadLlista();
  }

  /** A row of a list: that incident, while its follow-ups and images load. */
  openIncidencia(incidencia: Incidencia): void {
    this.incidenciaActual = incidencia;
    void this.reloadSeguiments();
    void this.reloadImatges();
  }

  /** The follow-ups of the incident on show, asked for again (a retry, a pull, after a save). */
  async reloadSeguiments(): Promise<void> {
    const id = String(this._incidenciaActual.id);
    await this.getSeguiments(EndpointConstants.getSeguimentsProcessUrl(id));
  }

  /**
   * The images of the incident on show. Nobody waits for them: the pictures tab shows how
   * their load ended, and the cause goes to the log.
   */
  async reloadImatges(): Promise<void> {
    const id = String(this._incidenciaActual.id);
    await this.getImatges(EndpointConstants.getImatgesProcessUrl(id)).catch((error: unknown) =>
      log(`image download failed: ${describeFailure(error)}`),
    );
  }

  /**
   * A row of the follow-ups tab: the follow-up opens once its pictures are in, with the busy
   * flag on meanwhile. Taps are not blocked while an earlier one waits; only the newest may open,
   * or two follow-up screens would stack, the first showing the second's pictures.
   */
  async openSeguiment(seguiment: Seguiment): Promise<OpenSeguimentOutcome> {
    const ticket = this.tickets.take('openSeguiment');
    this.seguimentActual = seguiment;
    this.isLoading = true;
    try {
      await this.getImatgesSeguiment(EndpointConstants.getSegImgProcessUrl(String(seguiment.id)));
      if (!ticket.isNewest()) return 'superseded';
      // Opened offline it would look like a follow-up without pictures.
      return this.imatgesSeguimentLoad === 'offline' ? 'offline' : 'opened';
    } catch {
      log('follow-up pictures could not be downloaded');
      const failure = await failureNow();
      return ticket.isNewest() ? failure : 'superseded';
    } finally {
      if (ticket.isNewest()) this.isLoading = false;
    }
  }

  /**
   * The save button of the new follow-up: check the form, take what it holds at this press,
   * upload those photos, send that follow-up, and on success reload the follow-ups of the
   * incident it was saved on. The busy state belongs to this form alone.
   */
  async saveNouSeguiment(): Promise<SaveOutcome> {
    const form = this.form;
    // The button stays pressable while it shows the busy indicator; a second press would send
    // the follow-up twice.
    if (this.savingForms.has(form)) return 'busy';
    if (!this.nouSeguimentValidator()) return 'invalid';
    const pressed = this.pressedNouSeguiment();
    this.savingForms.add(form);
    this.notifyListeners();
    try {
      if (!(await networkInfo().isConnected)) return 'offline';
      if (pressed.photos.length > 0 && !knowsFileServer(this._credencialsServidor)) {
        // The settings fetched at start may have been missed offline: one more try.
        await this.getServerCred();
        if (!knowsFileServer(this._credencialsServidor)) {
          log('follow-up not saved: the file server is not known');
          return 'noFileServer';
        }
      }
      let accepted: boolean;
      try {
        accepted = await this.postSeguiment(pressed);
      } catch (error) {
        log(`follow-up not saved: the photos could not be uploaded (${describeFailure(error)})`);
        return 'photosNotSent';
      }
      if (!accepted) return 'refused';
      this.llistaStale = true;
      if (this._incidenciaActual.id === pressed.record.incDelCiu) void this.reloadSeguiments();
      return 'saved';
    } finally {
      this.savingForms.delete(form);
      this.notifyListeners();
    }
  }

  /**
   * Uploads the photos, then sends the follow-up, both as they were at `pressed` (by default
   * the form as it is now). Yields whether the service accepted it; a failed upload fails this
   * call, and then nothing is sent. The names of the photos and their number are made afresh
   * for every save: a retry after a photo was removed no longer names it.
   */
  async postSeguiment(pressed: PressedSave = this.pressedNouSeguiment()): Promise<boolean> {
    const { record, photos } = pressed;
    if (photos.length > 0) {
      const names = await this.postImatges(photos);
      record.imgNumImp = names.length;
      record.img = names.map((name) => `,${name}`).join('');
    }
    return this.postForm(record);
  }

  async postImatges(photos: PickedPhoto[] = this._imagesNouSeguiment): Promise<string[]> {
    return new SftpService().uploadArray(photos, this._credencialsServidor);
  }

  /** Yields whether the service answered the follow-up with 200. */
  async postForm(record: SeguimentModel = this._nouSeguiment): Promise<boolean> {
    const url = EndpointConstants.postSeguimentProcessUrl(record);
    return repositoryFor(url).postSeguiment();
  }

  /** A copy of the form's fields and its photo list, with the incident on show at this moment. */
  private pressedNouSeguiment(): PressedSave {
    const { id, name, obs, fchAlt, estIncCiuName } = this._nouSeguiment;
    const incDelCiu = this._incidenciaActual.id;
    return {
      record: new SeguimentModel({ id, name, obs, fchAlt, estIncCiuName, incDelCiu }),
      photos: [...this._imagesNouSeguiment],
    };
  }

  /** Downloads the list's images one by one; yields why the list itself was not loaded. */
  private async loadImages(
    url: string,
    ticket: LoadTicket,
    list: 'imatges' | 'imatgesSeguiment',
    store: (images: Uint8Array[]) => void,
  ): Promise<RemoteFailure | undefined> {
    const repository = repositoryFor(url);
    const urls = await repository.getImatges();
    if (urls === undefined) return repository.failure;
    // One download at a time, so the first picture shows while the rest are still coming.
    for (const imageUrl of urls) {
      if (!ticket.isNewest()) return undefined;
      const bytes = await this.downloadImg(imageUrl);
      if (!ticket.isNewest()) return undefined;
      store([...this[list], bytes]);
    }
    return undefined;
  }
}
