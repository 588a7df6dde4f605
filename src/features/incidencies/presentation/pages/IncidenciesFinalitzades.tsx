import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { IncidenciesView } from '@/core/elements/IncidenciesView';
import { useOpenIncidencia } from './useOpenIncidencia';

/** The department's closed incidents, as the home card's load fills them in. */
export function IncidenciesFinalitzades() {
  const { incidencies } = useIncidenciesProvider();
  const openIncidencia = useOpenIncidencia();
  return (
    <CustomScaffold
      body={
        <IncidenciesView
          title="INCIDÈNCIES FINALITZADES"
          imagePath="assets/images/finalitzades.png"
          incidencies={incidencies}
          onOpen={openIncidencia}
        />
      }
    />
  );
}
