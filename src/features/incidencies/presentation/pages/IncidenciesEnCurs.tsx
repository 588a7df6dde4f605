import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function IncidenciesEnCurs() {
  return <CustomScaffold body={<Text variant="bodyMedium">IncidenciesEnCurs</Text>} />;
}
