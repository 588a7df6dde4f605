import type { Fetched } from '@/core/app/Load';
import type { KeptAnswer } from '@/features/incidencies/data/kept/KeptAnswers';
import type { IncidenciesRepository } from '@/features/incidencies/data/repositories/IncidenciesRepository';

/**
 * What a list's run brought, with the list's kept copy: a good answer, an empty one too, is
 * kept for later; when the service could not be reached (offline, or no answer came), the
 * copy kept from an earlier answer stands in; otherwise, or with nothing kept, the failure as
 * it was. An answer the service refused never replaces what was kept.
 */
export async function keptOrFetched<T>(
  list: T[] | undefined,
  repository: IncidenciesRepository,
  kept: KeptAnswer<T[]> | undefined,
): Promise<Fetched<T[]>> {
  if (list !== undefined) {
    kept?.keep(list);
    return { answer: list };
  }
  if (repository.failure === undefined) {
    kept?.keep([]);
    return { none: undefined };
  }
  if (kept !== undefined && repository.unreachable) {
    const found = await kept.read();
    if (found !== undefined) return { kept: found.value, at: found.at };
  }
  return { none: repository.failure };
}
