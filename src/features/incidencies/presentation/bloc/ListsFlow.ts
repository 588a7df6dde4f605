import { Load } from '@/core/app/Load';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { type KeptAnswer, KeptAnswers } from '@/features/incidencies/data/kept/KeptAnswers';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { keptOrFetched } from './keptOrFetched';
import { remote } from './remote';

/** The two lists of the home cards. */
export type Llista = 'enCurs' | 'finalitzades';

const listUrls: Record<Llista, (dep: string) => string> = {
  enCurs: EndpointConstants.getIncObertesProcessUrl,
  finalitzades: EndpointConstants.getIncTancadesProcessUrl,
};

/** The list on show: opened by a home card, asked for again on a retry, a pull, or after a save. */
export class ListsFlow {
  readonly incidencies: Load<Incidencia[]>;
  // A saved follow-up may have moved its incident to the other list (closed with "Tancada").
  private stale = false;

  constructor(notify: () => void) {
    this.incidencies = new Load<Incidencia[]>(() => [], notify);
  }

  /**
   * The list is empty, and told so, before this returns to its caller. With `kept`, a good
   * answer is kept there, and shown from there when the service cannot be reached.
   */
  getIncidencies(url: string, kept?: KeptAnswer<Incidencia[]>): Promise<void> {
    return this.incidencies.run(async () => {
      const repository = remote.repositoryFor(url);
      return keptOrFetched(await repository.getIncidencies(), repository, kept);
    });
  }

  open(llista: Llista, dep: string | undefined): void {
    this.stale = false;
    // Without a department there is nothing to ask for: a request would name the department
    // "null". The list stays empty, as for a department without incidents.
    if (dep === undefined) this.incidencies.clear();
    else void this.getIncidencies(listUrls[llista](dep), KeptAnswers.llista(llista, dep));
  }

  /**
   * The list a card opened, asked for again; nothing when no list was asked for. Its rows stay
   * on show until the answer replaces them.
   */
  async reload(): Promise<void> {
    this.stale = false;
    await this.incidencies.retry('kept');
  }

  reloadIfStale(): void {
    if (this.stale) void this.reload();
  }

  /** After a saved follow-up: the list is asked for anew when it shows again. */
  markStale(): void {
    this.stale = true;
  }
}
