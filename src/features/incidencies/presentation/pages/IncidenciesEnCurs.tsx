import { IncidenciesListScreen } from './IncidenciesListScreen';

/** The department's open incidents. */
export function IncidenciesEnCurs() {
  return (
    <IncidenciesListScreen title="INCIDÈNCIES EN CURS" imagePath="assets/images/en_curs.png" />
  );
}
