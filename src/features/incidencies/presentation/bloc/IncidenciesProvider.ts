import type { KeptMark, LoadState } from '@/core/app/LoadState';
import { Observable } from '@/core/app/Observable';
import { log } from '@/core/utilitats/log';
import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { FileServerFlow } from './FileServerFlow';
import { FollowUpFlow, type OpenSeguimentOutcome } from './FollowUpFlow';
import { IncidentFlow } from './IncidentFlow';
import { type Llista, ListsFlow } from './ListsFlow';
import { NewFollowUpFlow, type PressedSave, type SaveOutcome } from './NewFollowUpFlow';
import { type DiscardOutcome, Outbox } from './outbox/Outbox';
import type { OutboxEntry } from '@/features/incidencies/domain/outbox/OutboxItem';
import { OutboxFlow } from './OutboxFlow';
import { PictureLoad } from './PictureLoad';

export type { Llista, OpenSeguimentOutcome, OutboxEntry, SaveOutcome };

let formKeys = 0;

/**
 * Everything the screens know about incidents: the list on show, the incident and follow-up
 * being viewed with their pictures, the follow-up being composed with its photos, and the file
 * server that receives those photos. Setters store, then notify. Each flow lives in a module of
 * its own; this object is their one door.
 */
export class IncidenciesProvider extends Observable {
  /** Identity of the new follow-up form; made once with the object. */
  readonly formKey = `nou-seguiment-${(formKeys += 1)}`;
  private readonly notify = () => this.notifyListeners();
  private readonly lists = new ListsFlow(this.notify);
  private readonly incident = new IncidentFlow(this.notify);
  private readonly followUp = new FollowUpFlow(this.notify);
  private readonly fileServer = new FileServerFlow(this.notify);
  private readonly outbox: OutboxFlow;
  private readonly form: NewFollowUpFlow;

  /** `outbox`: the follow-ups kept on the device, which outlive this object (the app's own). */
  constructor(outbox: Outbox = Outbox.shared()) {
    super();
    this.outbox = new OutboxFlow(
      this.notify,
      outbox,
      this.incident,
      this.lists,
      this.followUp,
      this.fileServer,
    );
    this.form = new NewFollowUpFlow(
      this.notify,
      this.incident,
      this.lists,
      this.fileServer,
      this.outbox,
    );
    log('incidencies provides init');
    void this.getServerCred();
  }

  get isLoading(): boolean {
    return this.followUp.isLoading;
  }
  set isLoading(value: boolean) {
    this.followUp.isLoading = value;
  }

  get incidencies(): Incidencia[] {
    return this.lists.incidencies.value;
  }
  set incidencies(value: Incidencia[]) {
    this.lists.incidencies.value = value;
  }

  get incidenciaActual(): Incidencia {
    return this.incident.incidenciaActual;
  }
  set incidenciaActual(value: Incidencia) {
    if (value.id !== this.incident.incidenciaActual.id) this.outbox.incidentChanged();
    this.incident.incidenciaActual = value;
  }

  get seguiments(): Seguiment[] {
    return this.incident.seguiments.value;
  }
  set seguiments(value: Seguiment[]) {
    this.incident.seguiments.value = value;
  }

  get seguimentActual(): Seguiment {
    return this.followUp.seguimentActual;
  }
  set seguimentActual(value: Seguiment) {
    this.followUp.seguimentActual = value;
  }

  get imatges(): Uint8Array[] {
    return this.incident.imatges.load.value;
  }
  set imatges(value: Uint8Array[]) {
    this.incident.imatges.load.value = value;
  }

  get imatgesSeguiment(): Uint8Array[] {
    return this.followUp.imatgesSeguiment.load.value;
  }
  set imatgesSeguiment(value: Uint8Array[]) {
    this.followUp.imatgesSeguiment.load.value = value;
  }

  get credencialsServidor(): ServerCred {
    return this.fileServer.credencialsServidor.value;
  }
  set credencialsServidor(value: ServerCred) {
    this.fileServer.credencialsServidor.value = value;
  }

  /** Written into directly by the form, without notifications. */
  get nouSeguiment(): SeguimentModel {
    return this.form.nouSeguiment;
  }

  get imagesNouSeguiment(): PickedPhoto[] {
    return this.form.imagesNouSeguiment;
  }

  /**
   * How the newest load of each list stands: an empty list means "still coming" while it runs,
   * "none" once it has ended, and "not loaded" after a failure or offline.
   */
  get incidenciesLoad(): LoadState {
    return this.lists.incidencies.state;
  }

  get seguimentsLoad(): LoadState {
    return this.incident.seguiments.state;
  }

  get imatgesLoad(): LoadState {
    return this.incident.imatges.load.state;
  }

  get imatgesSeguimentLoad(): LoadState {
    return this.followUp.imatgesSeguiment.load.state;
  }

  /**
   * While a list shows what was kept of an earlier answer (its load `kept`, the service out of
   * reach): when that answer came, and how many of its pictures are no longer kept.
   */
  get incidenciesKept(): KeptMark | undefined {
    return this.lists.incidencies.kept;
  }

  get seguimentsKept(): KeptMark | undefined {
    return this.incident.seguiments.kept;
  }

  get imatgesKept(): KeptMark | undefined {
    return this.incident.imatges.load.kept;
  }

  get imatgesSeguimentKept(): KeptMark | undefined {
    return this.followUp.imatgesSeguiment.load.kept;
  }

  /** A save of the form on show is under way: its button shows the busy indicator. */
  get isSavingNouSeguiment(): boolean {
    return this.form.isSaving;
  }

  /** The follow-ups saved on this device that the service does not have yet, oldest first. */
  get seguimentsPerEnviar(): OutboxEntry[] {
    return this.outbox.entries;
  }

  /** Those of them saved on the incident on show. */
  get seguimentsPendents(): OutboxEntry[] {
    return this.outbox.ofIncidenciaActual;
  }

  /** The follow-up on show waits on the device: its photos are the device's, its state an id. */
  get seguimentActualPendent(): boolean {
    return this.followUp.pendent;
  }

  /** The press's follow-up was kept on the device: the detail says so until dismissed. */
  get seguimentDesatAlTelefon(): boolean {
    return this.outbox.keptNotice;
  }
  set seguimentDesatAlTelefon(value: boolean) {
    this.outbox.keptNotice = value;
  }

  /** A follow-up of the incident on show was just saved: the detail says so until dismissed. */
  get seguimentDesatNotice(): boolean {
    return this.incident.seguimentDesatNotice;
  }
  set seguimentDesatNotice(value: boolean) {
    this.incident.seguimentDesatNotice = value;
  }

  /**
   * The row in `seguiments` of the follow-up just saved, once the list reloaded after the save
   * holds it, until `seguimentDesatShown` says it was brought into view.
   */
  get seguimentDesatIndex(): number | undefined {
    return this.incident.seguimentDesatIndex;
  }
  seguimentDesatShown = (): void => this.incident.seguimentDesatShown();

  getServerCred = (): Promise<void> => this.fileServer.getServerCred();
  getIncidencies = (url: string): Promise<void> => this.lists.getIncidencies(url);
  getSeguiments = (url: string): Promise<void> => this.incident.getSeguiments(url);
  getImatges = (url: string): Promise<void> => this.incident.imatges.run(url);
  getImatgesSeguiment = (url: string): Promise<void> => this.followUp.imatgesSeguiment.run(url);
  downloadImg = (url: string): Promise<Uint8Array> => PictureLoad.download(url);

  resetNouSeguiment = (): void => this.form.reset();
  resetFormulari = (): void => this.form.resetFormulari();
  resetImagesNouSeguiment = (): void => this.form.resetImages();
  addImages = (photos: PickedPhoto[]): void => this.form.addImages(photos);
  deleteImage = (index: number): void => this.form.deleteImage(index);
  nouSeguimentValidator = (): boolean => this.form.isValid();

  /** Uploads the photos, then sends the follow-up, as the form holds them now (or `pressed`). */
  postSeguiment = (pressed: PressedSave = this.form.pressed()): Promise<boolean> =>
    this.form.post(pressed);
  postImatges = (photos: PickedPhoto[] = this.form.imagesNouSeguiment): Promise<string[]> =>
    this.form.postImatges(photos);
  postForm = (record: SeguimentModel = this.form.nouSeguiment): Promise<boolean> =>
    this.form.postForm(record);

  /**
   * A home card: the department's open or closed incidents. The list is empty, and told so,
   * before this returns, so the list screen never shows the other list's rows.
   */
  openLlista = (llista: Llista, dep: string | undefined): void => this.lists.open(llista, dep);
  /** "Torna-ho a provar" and a pull on a list: the list on show, asked for again. */
  reloadLlista = (): Promise<void> => this.lists.reload();
  /** A list shown again after a save: the follow-up may have moved an incident out of it. */
  reloadLlistaIfStale = (): void => this.lists.reloadIfStale();
  /** A row of a list: that incident, while its follow-ups and pictures load. */
  openIncidencia = (incidencia: Incidencia): void => {
    this.outbox.incidentChanged();
    this.incident.open(incidencia);
  };
  reloadSeguiments = (): Promise<void> => this.incident.reloadSeguiments();
  reloadImatges = (): Promise<void> => this.incident.reloadImatges();
  /** A row of the follow-ups tab: opens once its pictures are in, the busy flag on meanwhile. */
  openSeguiment = (seguiment: Seguiment): Promise<OpenSeguimentOutcome> =>
    this.followUp.open(seguiment);
  /** "Torna-ho a provar" in the follow-up view: its pictures asked for again. */
  reloadImatgesSeguiment = (): Promise<void> => this.followUp.reloadImatges();
  /**
   * "GUARDAR": the form as it is at this press, saved; answers how the save ended. Saved, the
   * incident on show takes the picked state, named as in `estats` (the states the form offers).
   */
  saveNouSeguiment = (estats: readonly Estat[]): Promise<SaveOutcome> => this.form.save(estats);
  /** "Enviar ara": every waiting follow-up sent now, those the service refused too. */
  enviarAra = (): Promise<void> => this.outbox.sendNow();
  /** "Descartar", confirmed: how it ended (an item being sent right now is not discarded). */
  descartarSeguiment = (id: string): Promise<DiscardOutcome> => this.outbox.discard(id);
  /** A waiting follow-up's row: it opens with its text and its photos from the device. */
  openSeguimentPendent = (entry: OutboxEntry): Promise<OpenSeguimentOutcome> =>
    this.outbox.open(entry);
  /** The home screen after a login: the service is there, so what waits is sent. */
  loggedIn = (): void => this.outbox.loggedIn();

  override dispose(): void {
    this.outbox.dispose();
    super.dispose();
  }
}
