import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

type TextInputProps = ComponentProps<typeof TextInput>;
type Icon = ComponentProps<typeof TextInput.Icon>['icon'];

export type AuthInputDecoration = Required<Pick<TextInputProps, 'placeholder' | 'label' | 'left'>>;

/** Decorations of text entries; spread the result into a Paper `TextInput`. */
export const InputDecorations = {
  /**
   * A login field: the hint while it is empty, the label floating above the text and the icon
   * at its start; everything else stays as the toolkit draws it.
   */
  authInputDecoration(hint: string, label: string, icon: Icon): AuthInputDecoration {
    // The icon only decorates: the field itself carries the name, so a screen reader and the
    // tab key pass the icon by.
    return {
      placeholder: hint,
      label,
      left: (
        <TextInput.Icon
          icon={icon}
          aria-hidden
          focusable={false}
          // On the web a pressable is a tab stop whatever `focusable` says, unless told so.
          tabIndex={-1}
          importantForAccessibility="no"
        />
      ),
    };
  },
};
