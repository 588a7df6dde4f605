import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Answer = { label: string; testID?: string };

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** The first answer, which does what the question asks. */
  confirm: Answer & { onPress: () => void };
  /** The second answer; it closes the dialog, as a tap outside it and the system back do. */
  cancel: Answer;
  onDismiss: () => void;
};

// Paper's dialog: its elevation, and the room Android keeps above and below for its shadow.
const elevation = 24;

/**
 * A question with two answers in the toolkit's dialog. Paper's Dialog gives the dimmed area
 * around it, which a screen reader offers as a button, the fixed name "Close modal"; this one is
 * the same dialog on Paper's Modal, which lets that area be named in Catalan.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirm,
  cancel,
  onDismiss,
}: ConfirmDialogProps) {
  const { colors, roundness } = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tancar el diàleg"
        contentContainerStyle={[
          styles.dialog,
          {
            borderRadius: 7 * roundness,
            backgroundColor: colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
        ]}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={confirm.testID} onPress={confirm.onPress}>
            {confirm.label}
          </Button>
          <Button testID={cancel.testID} onPress={onDismiss}>
            {cancel.label}
          </Button>
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
});
