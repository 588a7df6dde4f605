import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { IncidenciesView } from '@/core/elements/IncidenciesView';
import { useOpenIncidencia } from './useOpenIncidencia';

/** The department's open incidents, as the home card's load fills them in. */
export function IncidenciesEnCurs() {
  const { incidencies } = useIncidenciesProvider();
  const openIncidencia = useOpenIncidencia();
  return (
    <CustomScaffold
      body={
        <IncidenciesView
          title="INCIDÈNCIES EN CURS"
          imagePath="assets/images/en_curs.png"
          incidencies={incidencies}
          onOpen={openIncidencia}
        />
      }
    />
  );
}
