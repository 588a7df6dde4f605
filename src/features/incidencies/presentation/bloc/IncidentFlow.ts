import { Load } from '@/core/app/Load';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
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

  getSeguiments(url: string): Promise<void> {
    return this.seguiments.run(async () => {
      const repository = remote.repositoryFor(url);
      const list = await repository.getSeguiments();
      return list === undefined ? { none: repository.failure } : { answer: list };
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
    const id = String(this._incidenciaActual.id);
    await this.getSeguiments(EndpointConstants.getSeguimentsProcessUrl(id));
  }

  /**
   * After the service took a follow-up on incident `id` that put it in state `estat` (a name):
   * if that incident is still the one on show, it takes that state and its follow-ups are asked
   * for again. Another incident opened meanwhile keeps its own state and list.
   */
  followUpSaved(id: number, estat: string | undefined): void {
    if (this._incidenciaActual.id !== id) return;
    if (estat !== undefined) {
      this.incidenciaActual = new IncidenciaModel({
        ...this._incidenciaActual,
        estIncCiuName: estat,
      });
    }
    void this.reloadSeguiments();
  }

  /**
   * The pictures of the incident on show. Nobody waits for them: the pictures tab shows how
   * their load ended, and the cause goes to the log.
   */
  async reloadImatges(): Promise<void> {
    const id = String(this._incidenciaActual.id);
    await this.imatges
      .run(EndpointConstants.getImatgesProcessUrl(id))
      .catch((error: unknown) => log(`image download failed: ${describeFailure(error)}`));
  }
}
