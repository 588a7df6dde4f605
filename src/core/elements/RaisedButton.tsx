import { type ComponentProps } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { palette } from './palette';

type ButtonProps = ComponentProps<typeof Button>;

export type RaisedButtonProps = Omit<
  ButtonProps,
  'mode' | 'buttonColor' | 'theme' | 'loading' | 'style'
> & {
  /** Places the button: margins, alignment. */
  style?: StyleProp<ViewStyle>;
  /** Shows only a busy indicator, over the unseen icon and caption. */
  busy?: boolean;
};

/**
 * The client's raised button: green while it has an action, sage without one (or when
 * `disabled`), the rest as Paper's contained button. Busy, it keeps its caption as its name
 * for a screen reader unless given another, and its size: the icon and caption stay in place,
 * unseen, under the indicator, so neither the button nor what stands beside it moves.
 */
export function RaisedButton({
  busy = false,
  disabled,
  onPress,
  icon,
  children,
  style,
  labelStyle,
  testID,
  accessibilityLabel = typeof children === 'string' ? children : undefined,
  ...rest
}: RaisedButtonProps) {
  return (
    <View style={style}>
      <Button
        {...rest}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        mode="contained"
        theme={CustomTheme.raisedButton}
        onPress={onPress}
        disabled={disabled ?? onPress === undefined}
        icon={busy && icon !== undefined ? unseen(icon) : icon}
        labelStyle={busy ? [labelStyle, styles.unseen] : labelStyle}
      >
        {children}
      </Button>
      {busy && (
        <View style={styles.indicator} pointerEvents="none" testID={testID && `${testID}-busy`}>
          {/* The theme's amber busy indicator all but vanishes on the green. */}
          <ActivityIndicator size={16} color={palette.darkOlive} />
        </View>
      )}
    </View>
  );
}

type IconSource = NonNullable<ButtonProps['icon']>;

/** The icon's room, drawn in no colour. */
function unseen(icon: IconSource): IconSource {
  return ({ size }: { size: number }) => <Icon source={icon} size={size} color="transparent" />;
}

const styles = StyleSheet.create({
  unseen: { opacity: 0 },
  indicator: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
