import { type LoadTicket, LoadTickets } from '@/core/app/LoadTickets';
import { Observable } from '@/core/app/Observable';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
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
  return new IncidenciesRepository(
    new NetworkInfoImpl(ConnectivityProbe.shared()),
    new HttpDataSource(url),
  );
}

/** The record the new follow-up form starts from: no state picked means state "1". */
function emptyForm(): SeguimentModel {
  return new SeguimentModel({ id: 0, estIncCiuName: '1' });
}

/** What runs can overlap, and where only the newest run may store or act on its answer. */
type Run = 'incidencies' | 'seguiments' | 'imatges' | 'imatgesSeguiment' | 'openSeguiment';

/** Where the newest load of the incident's images stands. */
export type ImatgesLoad = 'running' | 'ended' | 'failed';

/** The two lists of the home cards. */
export type Llista = 'enCurs' | 'finalitzades';

/** How a tap on a follow-up ended: open it, say it failed, or leave it to a newer tap. */
export type OpenSeguimentOutcome = 'opened' | 'failed' | 'superseded';

/**
 * How a press of the save button ended. `invalid` and `busy` did nothing; `photosNotSent` and
 * `refused` keep the form as it is for another try.
 */
export type SaveOutcome = 'saved' | 'invalid' | 'busy' | 'photosNotSent' | 'refused';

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
  private _imatgesLoad: ImatgesLoad = 'ended';
  private _nouSeguiment: SeguimentModel = emptyForm();
  private _imagesNouSeguiment: PickedPhoto[] = [];
  private _credencialsServidor: ServerCred = new ServerCredModel();

  // An older request answered later would otherwise show another incident's follow-ups or
  // images, or open a follow-up over the one the user tapped last.
  private readonly tickets = new LoadTickets<Run>();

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
   * An empty `imatges` means "still coming" while the load runs and "none" once it has ended;
   * the pictures tab tells the two apart by this.
   */
  get imatgesLoad(): ImatgesLoad {
    return this._imatgesLoad;
  }
  set imatgesLoad(value: ImatgesLoad) {
    this._imatgesLoad = value;
    this.notifyListeners();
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

  /** Fetched once per run; a failed fetch leaves every setting absent until the next run. */
  async getServerCred(): Promise<void> {
    this.credencialsServidor = await repositoryFor(EndpointConstants.serverCredUrl).getServer();
  }

  /** The list is empty, and told so, before this returns to its caller. */
  async getIncidencies(url: string): Promise<void> {
    const ticket = this.tickets.take('incidencies');
    this.incidencies = [];
    const list = await repositoryFor(url).getIncidencies();
    if (list !== undefined && ticket.isNewest()) this.incidencies = list;
  }

  async getSeguiments(url: string): Promise<void> {
    const ticket = this.tickets.take('seguiments');
    this.seguiments = [];
    const list = await repositoryFor(url).getSeguiments();
    if (list !== undefined && ticket.isNewest()) this.seguiments = list;
  }

  /** The incident's images, appended and told one by one as they arrive. */
  async getImatges(url: string): Promise<void> {
    const ticket = this.tickets.take('imatges');
    this._imatgesLoad = 'running';
    // One notification tells the empty list and the load under way together.
    this.imatges = [];
    try {
      await this.loadImages(url, ticket, 'imatges', (images) => (this.imatges = images));
    } catch (error) {
      if (ticket.isNewest()) this.imatgesLoad = 'failed';
      throw error;
    }
    if (ticket.isNewest()) this.imatgesLoad = 'ended';
  }

  async getImatgesSeguiment(url: string): Promise<void> {
    const ticket = this.tickets.take('imatgesSeguiment');
    this.imatgesSeguiment = [];
    await this.loadImages(url, ticket, 'imatgesSeguiment', (images) => {
      this.imatgesSeguiment = images;
    });
  }

  /** The body of the answer whatever its status: the screens draw what is no picture as such. */
  async downloadImg(url: string): Promise<Uint8Array> {
    const response = await HttpOverrides.global.createHttpClient().get(url);
    return response.body;
  }

  resetNouSeguiment(): void {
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
    if (dep === undefined) {
      // Without a department there is nothing to ask for: a request would name the department
      // "null". The list stays empty, as for a department without incidents.
      this.tickets.take('incidencies');
      this.incidencies = [];
      return;
    }
    void this.getIncidencies(listUrls[llista](dep));
  }

  /** A row of a list: that incident, while its follow-ups and images load. */
  openIncidencia(incidencia: Incidencia): void {
    const id = String(incidencia.id);
    this.incidenciaActual = incidencia;
    void this.getSeguiments(EndpointConstants.getSeguimentsProcessUrl(id));
    // Nobody waits for the images: the pictures tab shows how their load ended, and the cause
    // goes to the log.
    void this.getImatges(EndpointConstants.getImatgesProcessUrl(id)).catch((error: unknown) =>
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
      return ticket.isNewest() ? 'opened' : 'superseded';
    } catch {
      log('follow-up pictures could not be downloaded');
      return ticket.isNewest() ? 'failed' : 'superseded';
    } finally {
      if (ticket.isNewest()) this.isLoading = false;
    }
  }

  /**
   * The save button of the new follow-up: check, upload the photos, send the follow-up, and on
   * success reload the incident's follow-ups without waiting.
   */
  async saveNouSeguiment(): Promise<SaveOutcome> {
    // The button stays pressable while it shows the busy indicator; a second press would send
    // the follow-up twice.
    if (this.isLoading) return 'busy';
    if (!this.nouSeguimentValidator()) return 'invalid';
    this.isLoading = true;
    try {
      let accepted: boolean;
      try {
        accepted = await this.postSeguiment();
      } catch {
        log('follow-up not saved: the photos could not be uploaded');
        return 'photosNotSent';
      }
      if (!accepted) return 'refused';
      void this.getSeguiments(
        EndpointConstants.getSeguimentsProcessUrl(String(this.incidenciaActual.id)),
      );
      return 'saved';
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Uploads the photos, then sends the follow-up. Yields whether the service accepted it; a
   * failed upload fails this call, and then nothing is sent.
   */
  async postSeguiment(): Promise<boolean> {
    const record = this._nouSeguiment;
    if (this._imagesNouSeguiment.length > 0) {
      const names = await this.postImatges();
      record.imgNumImp = names.length;
      record.img = names.map((name) => `,${name}`).join('');
    }
    record.incDelCiu = this._incidenciaActual.id;
    return this.postForm();
  }

  async postImatges(): Promise<string[]> {
    return new SftpService().uploadArray(this._imagesNouSeguiment, this._credencialsServidor);
  }

  /** Yields whether the service answered the follow-up with 200. */
  async postForm(): Promise<boolean> {
    const url = EndpointConstants.postSeguimentProcessUrl(this._nouSeguiment);
    return repositoryFor(url).postSeguiment();
  }

  private async loadImages(
    url: string,
    ticket: LoadTicket,
    list: 'imatges' | 'imatgesSeguiment',
    store: (images: Uint8Array[]) => void,
  ): Promise<void> {
    const urls = await repositoryFor(url).getImatges();
    if (urls === undefined) return;
    // One download at a time, so the first picture shows while the rest are still coming.
    for (const imageUrl of urls) {
      if (!ticket.isNewest()) return;
      const bytes = await this.downloadImg(imageUrl);
      if (!ticket.isNewest()) return;
      store([...this[list], bytes]);
    }
  }
}
