import { dateTimeMs } from '@/core/utilitats/dateTimeMs';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';

/**
 * The order of a list: as the service sent it, or by the date its rows show, newest first or
 * oldest first.
 */
export type Ordre = 'servei' | 'recents' | 'antigues';

// Combining marks left by the decomposition (accents, diaeresis, cedilla) and the middle dot of
// "l·l", which decomposition also splits off "ŀ": typed or not, "collegi" finds "Col·legi".
const ignored = /[\u0300-\u036f\u00b7\u2027]/g;

/** A text as the search compares it: without accents or middle dots, in lower case. */
export function searchKey(text: string): string {
  return text.normalize('NFKD').replace(ignored, '').toLowerCase();
}

type Entry = { incidencia: Incidencia; key: string; ms: number | undefined; position: number };

/**
 * Search and order over one loaded list, without asking the service again. What a search
 * looks at (reference, title, address) is prepared once per list, so a keystroke only scans
 * prepared texts. Every word of the search must appear; a row without a readable date goes
 * last in both orders, and rows of the same moment keep the service's order.
 */
export class IncidenciesFinder {
  private readonly entries: readonly Entry[];
  private readonly ordered = new Map<Ordre, readonly Entry[]>();

  constructor(incidencies: readonly Incidencia[]) {
    this.entries = incidencies.map((incidencia, position) => ({
      incidencia,
      key: searchKey(
        `${incidencia.incNum ?? ''}\n${incidencia.name ?? ''}\n${incidencia.dir ?? ''}`,
      ),
      ms: dateTimeMs(incidencia.fchAlt),
      position,
    }));
  }

  /** How many incidents the list holds. */
  get total(): number {
    return this.entries.length;
  }

  /** The incidents that hold every word of `search`, in `ordre`. */
  find(search: string, ordre: Ordre): Incidencia[] {
    const words = searchKey(search).split(/\s+/).filter(Boolean);
    const entries = this.inOrder(ordre);
    const found =
      words.length === 0
        ? entries
        : entries.filter(({ key }) => words.every((word) => key.includes(word)));
    return found.map((entry) => entry.incidencia);
  }

  private inOrder(ordre: Ordre): readonly Entry[] {
    if (ordre === 'servei') return this.entries;
    let entries = this.ordered.get(ordre);
    if (entries === undefined) {
      const sign = ordre === 'recents' ? -1 : 1;
      entries = [...this.entries].sort((a, b) => {
        if (a.ms === undefined || b.ms === undefined) {
          if (a.ms !== b.ms) return a.ms === undefined ? 1 : -1;
        } else if (a.ms !== b.ms) {
          return sign * (a.ms - b.ms);
        }
        return a.position - b.position;
      });
      this.ordered.set(ordre, entries);
    }
    return entries;
  }
}
