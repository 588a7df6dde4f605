import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

function screenHeight(): number {
  return Dimensions.get('screen').height;
}

/**
 * The logical height of the device's whole screen (not of the window or of the space given to
 * the caller), read at every render and followed through rotations and resizes.
 */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, screenHeight);
}
