import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function HomePage() {
  return <CustomScaffold body={<Text variant="bodyMedium">HomePage</Text>} />;
}
