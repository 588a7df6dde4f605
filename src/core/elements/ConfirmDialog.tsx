import { useEffect, useId, useRef } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTheme } from '@/customTheme';
import { palette } from './palette';
import { webOnly } from './webOnly';

type Answer = { label: string; testID?: string };

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** The first answer, which does what the question asks. */
  confirm: Answer & { onPress: () => void };
  /** The second answer; it closes the dialog, as a tap outside it, Escape and the system back do. */
  cancel: Answer;
  onDismiss: () => void;
};

type Focusable = { focus(): void };
type KeyEvent = { key: string; shiftKey?: boolean; preventDefault(): void };

const { fonts } = CustomTheme.theme;

/**
 * A question with two answers, in the toolkit's dialog look: a modal dialog named by its title.
 * It takes the focus when it opens and keeps the keyboard inside itself (Tab goes round its two
 * answers, Escape cancels); on closing, the focus goes back to where it was. The dimmed area
 * around it closes it for a pointer and is nothing for a keyboard or a screen reader.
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
  const titleId = useId();
  const first = useRef<Focusable>(null);
  const last = useRef<Focusable>(null);

  useEffect(() => {
    if (!visible) return undefined;
    if (Platform.OS !== 'web') {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        onDismiss();
        return true;
      });
      return () => back.remove();
    }
    const before = document.activeElement as HTMLElement | null;
    first.current?.focus();
    return () => before?.focus();
  }, [visible, onDismiss]);

  if (!visible) return null;

  function onKey(event: KeyEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      onDismiss();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const onFirst = document.activeElement === (first.current as unknown);
      (onFirst !== Boolean(event.shiftKey) ? last : first).current?.focus();
    }
  }

  return (
    <Portal>
      <View style={[styles.layer, { paddingHorizontal: Math.max(left, right, 26) }]}>
        <Pressable
          testID="dialog-outside"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          {...webOnly({ tabIndex: -1 })}
        />
        <View
          role="dialog"
          aria-modal
          {...webOnly({ onKeyDown: onKey, 'aria-labelledby': titleId })}
          style={[
            styles.dialog,
            {
              borderRadius: 7 * roundness,
              backgroundColor: colors.elevation.level3,
            },
          ]}
        >
          <Text nativeID={titleId} id={titleId} style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
          <View style={styles.actions}>
            <Button
              touchableRef={first as never}
              testID={confirm.testID}
              onPress={confirm.onPress}
              textColor={palette.darkOlive}
            >
              {confirm.label}
            </Button>
            <Button
              touchableRef={last as never}
              testID={cancel.testID}
              onPress={onDismiss}
              textColor={palette.darkOlive}
            >
              {cancel.label}
            </Button>
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: { width: '100%', maxWidth: 560, elevation: 24 },
  // Larger than the question under it, as a title is.
  title: {
    ...fonts.bodyMedium,
    fontSize: 24,
    lineHeight: 32,
    color: CustomTheme.theme.colors.onSurface,
    marginTop: 24,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  message: { marginHorizontal: 24, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, paddingTop: 0, gap: 8 },
});
