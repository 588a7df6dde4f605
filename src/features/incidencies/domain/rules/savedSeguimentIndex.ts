import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';

/**
 * Where a follow-up just saved stands in a list of follow-ups loaded after its save: the row with
 * its title and description, the newest (highest id) when an earlier follow-up has the same
 * ones. The service's answer to a save is not read, so its id is not known. Nothing when no row
 * has them (the service did not list it yet).
 */
export function savedSeguimentIndex(
  seguiments: readonly Seguiment[],
  { name, obs }: Seguiment,
): number | undefined {
  let found: { index: number; id: number } | undefined;
  seguiments.forEach(({ id, ...row }, index) => {
    if (row.name !== name || row.obs !== obs) return;
    if (found === undefined || id > found.id) found = { index, id };
  });
  return found?.index;
}
