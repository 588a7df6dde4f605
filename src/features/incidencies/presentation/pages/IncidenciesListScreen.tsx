import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import type { AssetImagePath } from '@/core/elements/assetImages';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { IncidenciesView } from '@/core/elements/IncidenciesView';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';

export type IncidenciesListScreenProps = {
  title: string;
  imagePath: AssetImagePath;
  /** The most rows the service sends of this list, its most recent ones. */
  mostRecent?: number;
};

/**
 * A list of incidents as the home card's load fills it in. A tapped row opens its incident at
 * once, while its follow-ups and photos load; shown again after a save, the list is asked for
 * anew, since the follow-up may have closed an incident.
 */
export function IncidenciesListScreen({
  title,
  imagePath,
  mostRecent,
}: IncidenciesListScreenProps) {
  const provider = useIncidenciesProvider();
  const navigation = useAppNavigation();

  const openIncidencia = useCallback(
    (incidencia: Incidencia) => {
      provider.openIncidencia(incidencia);
      navigation.navigate('detallInc');
    },
    [provider, navigation],
  );
  const reload = useCallback(() => void provider.reloadLlista(), [provider]);
  useFocusEffect(useCallback(() => provider.reloadLlistaIfStale(), [provider]));

  return (
    <CustomScaffold
      body={
        <IncidenciesView
          title={title}
          imagePath={imagePath}
          incidencies={provider.incidencies}
          load={provider.incidenciesLoad}
          kept={provider.incidenciesKept}
          onOpen={openIncidencia}
          onReload={reload}
          mostRecent={mostRecent}
        />
      }
    />
  );
}
