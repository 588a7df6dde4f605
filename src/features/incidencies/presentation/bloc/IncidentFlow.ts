import { Load, type RunShown } from '@/core/app/Load';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import { type KeptAnswer, KeptAnswers } from '@/features/incidencies/data/kept/KeptAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { savedSeguimentIndex } from '@/features/incidencies/domain/rules/savedSeguimentIndex';
import { keptOrFetched } from './keptOrFetched';
import { PictureLoad } from './PictureLoad';
import { remote } from './remote';

/** The incident on show, with its follow-ups and its pictures. */
export class IncidentFlow {
  readonly seguiments: Load<Seguiment[]>;
  readonly imatges: PictureLoad;
  private _incidenciaActual: Incidencia = new IncidenciaModel({ id: 0 });
  private _seguimentDesatNotice = false;
  // The follow-up just saved on the incident on show, with the list that was on show at the
  // save (which cannot hold it yet), until its row has been brought into view.
  private desat: { seguiment: Seguiment; before: Seguiment[] } | undefined;

  constructor(private readonly notify: () => void) {
    this.seguiments = new Load<Seguiment[]>(() => [], notify);
    this.imatges = new PictureLoad(notify);
  }

  get incidenciaActual(): Incidencia {
    return this._incidenciaActual;
  }
  set incidenciaActual(value: Incidencia) {
    this._incidenciaActual = value;
    this.notify();
  }

  /** The detail says "Seguiment desat" while this is set. */
  get seguimentDesatNotice(): boolean {
    return this._seguimentDesatNotice;
  }
  set seguimentDesatNotice(value: boolean) {
    this._seguimentDesatNotice = value;
    this.notify();
  }

  /**
   * The row of the follow-up just saved, once a list of follow-ups loaded after the save holds
   * it and until it has been brought into view.
   */
  get seguimentDesatIndex(): number | undefined {
    const { desat } = this;
    if (desat === undefined || this.seguiments.value === desat.before) return undefined;
    return savedSeguimentIndex(this.seguiments.value, desat.seguiment);
  }

  /** The row of the follow-up just saved is in view: a later list is not scrolled to it again. */
  seguimentDesatShown(): void {
    this.desat = undefined;
  }

  /** With `kept`, a good answer is kept there, and shown from there when the service cannot be reached. */
  getSeguiments(
    url: string,
    kept?: KeptAnswer<Seguiment[]>,
    shown: RunShown = 'emptied',
  ): Promise<void> {
    return this.seguiments.run(async () => {
      const repository = remote.repositoryFor(url);
      return keptOrFetched(await repository.getSeguiments(), repository, kept);
    }, shown);
  }

  /** A row of a list: that incident, while its follow-ups and pictures load. */
  open(incidencia: Incidencia): void {
    this.desat = undefined;
    this._seguimentDesatNotice = false;
    this.incidenciaActual = incidencia;
    void this.loadSeguiments('emptied');
    void this.reloadImatges();
  }

  /**
   * The follow-ups of the incident on show, asked for again (a retry, a pull, after a save):
   * those on show stay until the answer replaces them.
   */
  reloadSeguiments(): Promise<void> {
    return this.loadSeguiments('kept');
  }

  private async loadSeguiments(shown: RunShown): Promise<void> {
    const { id } = this._incidenciaActual;
    await this.getSeguiments(
      EndpointConstants.getSeguimentsProcessUrl(String(id)),
      KeptAnswers.seguiments(id),
      shown,
    );
  }

  /**
   * After the service took `seguiment` on its incident, putting it in state `estat` (a name): if
   * that incident is still the one on show, it takes that state, the detail says the follow-up
   * was saved, and its follow-ups are asked for again, the new row to be brought into view.
   * Another incident opened meanwhile keeps its own state and list. `byPress` false: the
   * outbox sent it later, while the user was elsewhere, so the detail says nothing of it.
   */
  followUpSaved(seguiment: Seguiment, estat: string | undefined, byPress = true): void {
    if (this._incidenciaActual.id !== seguiment.incDelCiu) return;
    if (estat !== undefined) {
      this._incidenciaActual = new IncidenciaModel({
        ...this._incidenciaActual,
        estIncCiuName: estat,
      });
    }
    if (byPress) {
      this.desat = { seguiment, before: this.seguiments.value };
      this.seguimentDesatNotice = true;
    } else {
      this.notify();
    }
    void this.reloadSeguiments();
  }

  /**
   * The pictures of the incident on show. Nobody waits for them: the pictures tab shows how
   * their load ended, and the cause goes to the log.
   */
  async reloadImatges(): Promise<void> {
    const { id } = this._incidenciaActual;
    await this.imatges
      .run(
        EndpointConstants.getImatgesProcessUrl(String(id)),
        KeptAnswers.imatges('incidencia', id),
      )
      .catch((error: unknown) => log(`image download failed: ${describeFailure(error)}`));
  }
}
