import { render, screen } from '@testing-library/react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { InputDecorations } from './InputDecorations';

describe('InputDecorations.authInputDecoration', () => {
  it('sets only the hint, the floating label and the leading icon of a Paper TextInput', () => {
    const decoration = InputDecorations.authInputDecoration('joan123', 'Usuari', 'account');
    expect(Object.keys(decoration).sort()).toEqual(['label', 'left', 'placeholder']);

    render(
      <PaperProvider theme={CustomTheme.theme}>
        <TextInput testID="usuari" {...decoration} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('usuari').props.placeholder).toBe('joan123');
    expect(screen.getAllByText('Usuari').length).toBeGreaterThan(0);
    // The icon only decorates: a screen reader passes it by, the field carries the name.
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
    expect(screen.getByTestId('left-icon-adornment', { includeHiddenElements: true })).toBeTruthy();
  });
});
