import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function DetallsIncidencia() {
  return <CustomScaffold body={<Text variant="bodyMedium">DetallsIncidencia</Text>} />;
}
