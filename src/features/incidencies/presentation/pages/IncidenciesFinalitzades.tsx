import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function IncidenciesFinalitzades() {
  return <CustomScaffold body={<Text variant="bodyMedium">IncidenciesFinalitzades</Text>} />;
}
