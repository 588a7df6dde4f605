import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';

/**
 * Whether the incident is closed: its state is exactly "Tancada", as the service spells it. A
 * state written otherwise ("tancada") is not closed, and a follow-up can still be added.
 */
export function isTancada(incidencia: Incidencia): boolean {
  return incidencia.estIncCiuName === 'Tancada';
}
