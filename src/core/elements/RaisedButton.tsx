import { type ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';

export type RaisedButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'theme' | 'loading'
> & {
  /** Shows only a busy indicator in place of the icon and the caption. */
  busy?: boolean;
};

/**
 * The client's raised button: green while it has an action, sage without one (or when
 * `disabled`), the rest as Paper's contained button.
 */
export function RaisedButton({
  busy = false,
  disabled,
  onPress,
  icon,
  children,
  ...rest
}: RaisedButtonProps) {
  return (
    <Button
      {...rest}
      mode="contained"
      theme={CustomTheme.raisedButton}
      onPress={onPress}
      disabled={disabled ?? onPress === undefined}
      icon={busy ? undefined : icon}
    >
      {busy ? <ActivityIndicator size={16} /> : children}
    </Button>
  );
}
