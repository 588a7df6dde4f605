import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import { Platform } from 'react-native';

type Focusable = { focus(): void };

/**
 * Puts the keyboard focus on `target` whenever its screen comes on show: opened, or shown again
 * when the one over it closed. A keyboard or a screen reader then starts from the screen's
 * heading rather than from the page's top, or from a control of a screen no longer shown.
 */
export function useFocusOnShow(target: RefObject<Focusable | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined) return undefined;
    const focus = () => target.current?.focus();
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, target]);
}
