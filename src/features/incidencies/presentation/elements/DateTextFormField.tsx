import { format } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { supportedLocale } from '@/core/app/supportedLocale';
import { CustomTheme } from '@/customTheme';

const pattern = 'dd-MM-yyyy';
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
        {/* The button says the date; the field only draws it, out of a screen reader's and
            the tab key's way. */}
        <TextInput
          value={format(shown, pattern)}
          editable={false}
          pointerEvents="none"
          aria-hidden
          focusable={false}
          dense
          style={styles.input}
          contentStyle={[CustomTheme.theme.fonts.titleMedium, styles.centred]}
        />
      </Pressable>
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
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: 200 },
  input: { backgroundColor: 'transparent' },
  centred: { textAlign: 'center' },
});
