import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { KeptMark, LoadState } from '@/core/app/LoadState';
import { offlineMessage } from '@/core/utilitats/offlineMessage';
import { KeptNote } from './KeptNote';
import { RetryNote } from './RetryNote';

export type LoadStateNoteProps = {
  /** How the load of the empty list stands. */
  load: LoadState;
  /** What an empty list says once its load has ended: the list has nothing. */
  emptyText: string;
  /** Repeats the load. */
  onRetry: () => void;
  /** With `load` `kept`: when the kept answer came. */
  kept?: KeptMark;
  testID?: string;
};

const failureTexts = {
  offline: offlineMessage,
  failed: "No s'han pogut carregar les dades",
} as const;

/**
 * What stands in place of an empty list: a busy indicator while its load runs, its "nothing
 * here" text once the load has ended, and after a failure what went wrong with a control that
 * tries again. Offline is said as offline, never as "no data"; an empty list kept from an
 * earlier answer says it has nothing, and from when.
 */
export function LoadStateNote({ load, emptyText, onRetry, kept, testID }: LoadStateNoteProps) {
  if (load === 'running') {
    return <ActivityIndicator testID={testID && `${testID}-busy`} accessibilityLabel="Carregant" />;
  }
  if (load === 'failed' || load === 'offline') {
    return <RetryNote texts={[failureTexts[load]]} onRetry={onRetry} testID={testID} />;
  }
  const text = (
    <Text variant="bodyMedium" style={styles.text} testID={testID}>
      {emptyText}
    </Text>
  );
  if (load === 'ended' || kept === undefined) return text;
  return (
    <View>
      {emptyText !== '' && text}
      <KeptNote kept={kept} onRetry={onRetry} testID={testID && `${testID}-kept`} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
