import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function SeguimentPage() {
  return <CustomScaffold body={<Text variant="bodyMedium">SeguimentPage</Text>} />;
}
