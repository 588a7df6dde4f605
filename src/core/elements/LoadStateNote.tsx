import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { LoadState } from '@/core/app/LoadState';
import { offlineMessage } from '@/core/utilitats/offlineMessage';
import { RaisedButton } from './RaisedButton';

export type LoadStateNoteProps = {
  /** How the load of the empty list stands. */
  load: LoadState;
  /** What an empty list says once its load has ended: the list has nothing. */
  emptyText: string;
  /** Repeats the load. */
  onRetry: () => void;
  testID?: string;
};

const failureTexts = {
  offline: offlineMessage,
  failed: "No s'han pogut carregar les dades",
} as const;

/**
 * What stands in place of an empty list: a busy indicator while its load runs, its "nothing
 * here" text once the load has ended, and after a failure what went wrong with a control that
 * tries again. Offline is said as offline, never as "no data".
 */
export function LoadStateNote({ load, emptyText, onRetry, testID }: LoadStateNoteProps) {
  if (load === 'running') {
    return <ActivityIndicator testID={testID && `${testID}-busy`} accessibilityLabel="Carregant" />;
  }
  if (load === 'ended') {
    return (
      <Text variant="bodyMedium" style={styles.text} testID={testID}>
        {emptyText}
      </Text>
    );
  }
  return (
    <View style={styles.failure}>
      <Text variant="bodyMedium" style={styles.text} testID={testID}>
        {failureTexts[load]}
      </Text>
      <RaisedButton
        icon="refresh"
        onPress={onRetry}
        testID={testID && `${testID}-retry`}
        accessibilityLabel="Torna-ho a provar"
      >
        Torna-ho a provar
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  failure: { alignItems: 'center', gap: 8, padding: 8 },
});
