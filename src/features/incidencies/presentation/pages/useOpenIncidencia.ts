import { useCallback } from 'react';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';

/** A tapped row of either list: the incident opens at once, while its follow-ups and photos load. */
export function useOpenIncidencia(): (incidencia: Incidencia) => void {
  const provider = useIncidenciesProvider({ listen: false });
  const navigation = useAppNavigation();
  return useCallback(
    (incidencia: Incidencia) => {
      provider.openIncidencia(incidencia);
      navigation.navigate('detallInc');
    },
    [provider, navigation],
  );
}
