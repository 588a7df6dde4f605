import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';

/**
 * A new follow-up can be saved once its title and description are set and not empty. Blanks
 * pass (nothing is trimmed); the date, the state and the photos are never required.
 */
export function isValidNouSeguiment({ name, obs }: Seguiment): boolean {
  return name !== undefined && name !== '' && obs !== undefined && obs !== '';
}
