import { type ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { palette } from './palette';

export type RaisedButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'theme' | 'loading'
> & {
  /** Shows only a busy indicator in place of the icon and the caption. */
  busy?: boolean;
};

/**
 * The client's raised button: green while it has an action, sage without one (or when
 * `disabled`), the rest as Paper's contained button. Busy, it keeps its caption as its name
 * for a screen reader unless given another.
 */
export function RaisedButton({
  busy = false,
  disabled,
  onPress,
  icon,
  children,
  accessibilityLabel = typeof children === 'string' ? children : undefined,
  ...rest
}: RaisedButtonProps) {
  return (
    <Button
      {...rest}
      accessibilityLabel={accessibilityLabel}
      mode="contained"
      theme={CustomTheme.raisedButton}
      onPress={onPress}
      disabled={disabled ?? onPress === undefined}
      icon={busy ? undefined : icon}
    >
      {/* The theme's amber busy indicator all but vanishes on the green. */}
      {busy ? <ActivityIndicator size={16} color={palette.darkOlive} /> : children}
    </Button>
  );
}
