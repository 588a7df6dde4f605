import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { webOnly } from '@/core/elements/webOnly';

/**
 * A tap that lands on no control of its own removes the input focus: the keyboard closes and a
 * text selection ends.
 */
export function DismissFocus({ children }: { children: ReactNode }) {
  return (
    <Pressable
      style={styles.area}
      onPress={Keyboard.dismiss}
      accessible={false}
      focusable={false}
      // Pressable makes itself a Tab stop on the web unless told otherwise.
      {...webOnly({ tabIndex: -1 })}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, cursor: 'auto' },
});
