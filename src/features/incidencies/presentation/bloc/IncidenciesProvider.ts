import { Observable } from '@/core/app/Observable';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import { NetworkInfoImpl } from '@/core/network/connectivity/NetworkInfoImpl';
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

type LoadedList = 'incidencies' | 'seguiments' | 'imatges' | 'imatgesSeguiment';

/** Where the newest load of the incident's images stands. */
export type ImatgesLoad = 'running' | 'ended' | 'failed';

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

  // Loads are numbered per list so that only the newest one stores its answer: an older
  // request answered later would otherwise show another incident's follow-ups or images.
  private readonly newestLoad: Record<LoadedList, number> = {
    incidencies: 0,
    seguiments: 0,
    imatges: 0,
    imatgesSeguiment: 0,
  };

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
    const load = this.startLoad('incidencies');
    this.incidencies = [];
    const list = await repositoryFor(url).getIncidencies();
    if (list !== undefined && this.isNewest('incidencies', load)) this.incidencies = list;
  }

  async getSeguiments(url: string): Promise<void> {
    const load = this.startLoad('seguiments');
    this.seguiments = [];
    const list = await repositoryFor(url).getSeguiments();
    if (list !== undefined && this.isNewest('seguiments', load)) this.seguiments = list;
  }

  /** The incident's images, appended and told one by one as they arrive. */
  async getImatges(url: string): Promise<void> {
    const load = this.newestLoad.imatges + 1;
    // Told together with the empty list, by its one notification.
    this._imatgesLoad = 'running';
    try {
      await this.loadImages(url, 'imatges', (images) => (this.imatges = images));
    } catch (error) {
      if (this.isNewest('imatges', load)) this.imatgesLoad = 'failed';
      throw error;
    }
    if (this.isNewest('imatges', load)) this.imatgesLoad = 'ended';
  }

  async getImatgesSeguiment(url: string): Promise<void> {
    await this.loadImages(url, 'imatgesSeguiment', (images) => (this.imatgesSeguiment = images));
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

  private startLoad(list: LoadedList): number {
    this.newestLoad[list] += 1;
    return this.newestLoad[list];
  }

  private isNewest(list: LoadedList, load: number): boolean {
    return this.newestLoad[list] === load;
  }

  private async loadImages(
    url: string,
    list: 'imatges' | 'imatgesSeguiment',
    store: (images: Uint8Array[]) => void,
  ): Promise<void> {
    const load = this.startLoad(list);
    store([]);
    const urls = await repositoryFor(url).getImatges();
    if (urls === undefined) return;
    // One download at a time, so the first picture shows while the rest are still coming.
    for (const imageUrl of urls) {
      if (!this.isNewest(list, load)) return;
      const bytes = await this.downloadImg(imageUrl);
      if (!this.isNewest(list, load)) return;
      store([...this[list], bytes]);
    }
  }
}
