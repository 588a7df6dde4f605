import { render, screen } from '@testing-library/react-native';
import { TextInput as PaperTextInput, Text as PaperText } from 'react-native-paper';

import { fixTextScale } from './fixTextScale';

it('makes every Text and TextInput ignore the system font size, those of the toolkit included', () => {
  fixTextScale();
  fixTextScale();
  render(
    <>
      <PaperText testID="text">Estat</PaperText>
      <PaperTextInput testID="input" value="joan123" />
    </>,
  );
  expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
});
