import { Platform } from 'react-native';

/**
 * Props that only react-native-web knows (a key handler, a Tab index, a web role such as
 * "listbox"): given on the web build, left out elsewhere, and out of the native prop types.
 */
export function webOnly(props: Record<string, unknown>): Record<never, never> {
  return Platform.OS === 'web' ? props : {};
}
