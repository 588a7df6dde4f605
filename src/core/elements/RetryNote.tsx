import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RaisedButton } from './RaisedButton';

export type RetryNoteProps = {
  /** The lines of the note, the first one with `testID`. */
  texts: readonly string[];
  /** Asks again. */
  onRetry: () => void;
  /** The first line's; the button's is `${testID}-retry`. */
  testID?: string;
};

/** Why something is not shown as it should be, and "Torna-ho a provar" under it. */
export function RetryNote({ texts, onRetry, testID }: RetryNoteProps) {
  return (
    <View style={styles.note} accessibilityLiveRegion="polite">
      {texts.map((text, index) => (
        <Text
          key={text}
          variant="bodyMedium"
          style={styles.text}
          testID={index === 0 ? testID : undefined}
        >
          {text}
        </Text>
      ))}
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
  note: { alignItems: 'center', alignSelf: 'center', gap: 8, padding: 8 },
  text: { textAlign: 'center' },
});
