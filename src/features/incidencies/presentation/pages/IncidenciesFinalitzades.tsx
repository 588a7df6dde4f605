import { closedListSize } from '@/core/utilitats/closedListSize';
import { IncidenciesListScreen } from './IncidenciesListScreen';

/** The department's closed incidents. */
export function IncidenciesFinalitzades() {
  return (
    <IncidenciesListScreen
      title="INCIDÈNCIES FINALITZADES"
      imagePath="assets/images/finalitzades.png"
      mostRecent={closedListSize}
    />
  );
}
