import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * What a screen asks after a wait, before it acts on the answer (navigating, closing, showing a
 * message): is it still the screen the user is looking at? Once the user has gone back, or
 * elsewhere, or the screen is gone, the answer is no.
 */
export function useIsShown(): () => boolean {
  const navigation = useNavigation();
  return useCallback(() => navigation.isFocused(), [navigation]);
}
