import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { supportedLocale } from '@/core/app/supportedLocale';
import { palette } from '@/core/elements/palette';
import { CustomTheme } from '@/customTheme';
import { nameDatePicker } from './nameDatePicker';

const pattern = 'dd-MM-yyyy';
// The picker writes its buttons and marks the chosen day in the theme's primary, which is the
// busy indicators' amber, too pale for text (2.4:1); the dark olive reads at 9:1 and more.
const pickerTheme = {
  ...CustomTheme.theme,
  colors: { ...CustomTheme.theme.colors, primary: palette.darkOlive },
};
const validRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };
// The picker's own list of years would otherwise run from 1800 to 2200, mostly years that
// cannot be picked.
const startYear = validRange.startDate.getFullYear();
const endYear = validRange.endDate.getFullYear();

/**
 * The follow-up's date: today's until the user picks one in the date picker. Only a picked
 * date goes into the form record, so a follow-up saved without a pick carries no date.
 */
export function DateTextFormField() {
  const provider = useIncidenciesProvider();
  const [shown, setShown] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  useEffect(() => (picking ? nameDatePicker() : undefined), [picking]);

  function confirm(date: Date | undefined): void {
    setPicking(false);
    // Dates compare as instants: the opening moment and today at midnight differ.
    if (date === undefined || date.getTime() === shown.getTime()) return;
    setShown(date);
    provider.nouSeguiment.fchAlt = format(date, pattern);
  }

  return (
    <>
      <Pressable
        testID="form-data"
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Data ${format(shown, pattern)}`}
        style={styles.field}
      >
        {/* Drawn as a read-only field; the one control is the button around it. */}
        <Text variant="titleMedium" style={styles.text}>
          {format(shown, pattern)}
        </Text>
      </Pressable>
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale={supportedLocale.language}
          mode="single"
          visible={picking}
          date={shown}
          validRange={validRange}
          startYear={startYear}
          endYear={endYear}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => confirm(date)}
        />
      </ThemeProvider>
    </>
  );
}

const styles = StyleSheet.create({
  // The look of the toolkit's dense text field: its height, and the underline of an unfocused one.
  field: {
    width: 200,
    minHeight: 40,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: CustomTheme.theme.colors.onSurfaceVariant,
  },
  text: { textAlign: 'center', paddingHorizontal: 12 },
});
