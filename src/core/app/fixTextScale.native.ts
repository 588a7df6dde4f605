import { createElement, type ComponentType } from 'react';

// The module object itself, not an interop copy of it: its getters are what every
// `import { Text } from 'react-native'` reads at each use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as Record<string, unknown>;

let fixed = false;

type AnyProps = Record<string, unknown>;

function withoutFontScaling(Original: ComponentType<AnyProps>): ComponentType<AnyProps> {
  const Fixed = (props: AnyProps) => createElement(Original, { ...props, allowFontScaling: false });
  // Statics such as TextInput.State stay reachable through the replacement.
  for (const key of Object.getOwnPropertyNames(Original)) {
    const descriptor = Object.getOwnPropertyDescriptor(Original, key);
    if (descriptor && !['prototype', 'length', 'name'].includes(key)) {
      Object.defineProperty(Fixed, key, descriptor);
    }
  }
  return Fixed;
}

/**
 * Draws every text at the theme's sizes whatever the phone's font-size setting: the `Text` and
 * `TextInput` that `react-native` hands out, to our screens and to the UI toolkit alike, are
 * replaced once, before the first screen, by versions that never scale.
 */
export function fixTextScale(): void {
  if (fixed) return;
  fixed = true;
  for (const name of ['Text', 'TextInput']) {
    const Fixed = withoutFontScaling(reactNative[name] as ComponentType<AnyProps>);
    Object.defineProperty(reactNative, name, {
      configurable: true,
      enumerable: true,
      get: () => Fixed,
    });
  }
}
