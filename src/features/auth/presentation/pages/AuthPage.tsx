import { Text } from 'react-native-paper';

import { CustomScaffold } from '../../../../core/elements/CustomScaffold';

export function AuthPage() {
  return <CustomScaffold body={<Text variant="bodyMedium">AuthPage</Text>} />;
}
