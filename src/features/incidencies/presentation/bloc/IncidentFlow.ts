import { Load } from '@/core/app/Load';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import { type KeptAnswer, KeptAnswers } from '@/features/incidencies/data/kept/KeptAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { keptOrFetched } from './keptOrFetched';
import { PictureLoad } from './PictureLoad';
import { remote } from './remote';

/** The incident on show, with its follow-ups and its pictures. */
export class IncidentFlow {
  readonly seguiments: Load<Seguiment[]>;
  readonly imatges: PictureLoad;
  private _incidenciaActual: Incidencia = new IncidenciaModel({ id: 0 });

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

  /** With `kept`, a good answer is kept there, and shown from there when the service cannot be reached. */
  getSeguiments(url: string, kept?: KeptAnswer<Seguiment[]>): Promise<void> {
    return this.seguiments.run(async () => {
      const repository = remote.repositoryFor(url);
      return keptOrFetched(await repository.getSeguiments(), repository, kept);
    });
  }

  /** A row of a list: that incident, while its follow-ups and pictures load. */
  open(incidencia: Incidencia): void {
    this.incidenciaActual = incidencia;
    void this.reloadSeguiments();
    void this.reloadImatges();
  }

  /** The follow-ups of the incident on show, asked for again (a retry, a pull, after a save). */
  async reloadSeguiments(): Promise<void> {
    const { id } = this._incidenciaActual;
    await this.getSeguiments(
      EndpointConstants.getSeguimentsProcessUrl(String(id)),
      KeptAnswers.seguiments(id),
    );
  }

  /**
   * After a follow-up was saved on incident `id`: its follow-ups again, if it is still the one
   * on show. Another incident opened meanwhile keeps its own list.
   */
  reloadSeguimentsOf(id: number): void {
    if (this._incidenciaActual.id === id) void this.reloadSeguiments();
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
