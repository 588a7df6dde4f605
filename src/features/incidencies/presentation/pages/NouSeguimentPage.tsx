import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function NouSeguimentPage() {
  return <CustomScaffold body={<Text variant="bodyMedium">NouSeguimentPage</Text>} />;
}
