import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Portal, Surface, Text } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { palette } from './palette';
import { webOnly } from './webOnly';

export type Choice<T> = { value: T; label: string; testID?: string };

export type ChoiceFieldProps<T> = {
  /** What the field chooses, its name for a screen reader ("Estat"). */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  /** Also when the choice already made is chosen again. */
  onChoose: (value: T) => void;
  /** What the closed field shows; the chosen choice's label when not given. */
  shown?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type Focusable = { focus(): void };
type Measurable = Focusable & {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};
type Place = { x: number; y: number; width: number; height: number };
type KeyEvent = { key: string; preventDefault(): void };

// Keys handled by the list; the browser must not scroll the page with them as well.
const listKeys = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End', 'Enter', ' ', 'Escape', 'Tab']);
const openingKeys = new Set(['ArrowDown', 'ArrowUp', ' ']);

/**
 * A closed field showing the choice made, which opens a list of the choices under itself: a
 * combobox with its listbox for a screen reader. The keyboard opens it (Enter, Space or an
 * arrow), moves with the arrows, Home and End, chooses with Enter or Space and closes with
 * Escape or Tab; the focus then comes back to the field. A tap outside the list closes it.
 */
export function ChoiceField<T>({
  label,
  choices,
  value,
  onChoose,
  shown,
  style,
  testID,
}: ChoiceFieldProps<T>) {
  const listId = useId();
  const field = useRef<Measurable | null>(null);
  const options = useRef<(Focusable | null)[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [place, setPlace] = useState<Place>();
  const chosenIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );
  const chosen = choices[chosenIndex];

  // The list takes the focus as soon as it is drawn, so that a key pressed right after the one
  // that opened it already moves in it.
  const focusOnDraw = useRef(false);

  const open = useCallback(() => {
    focusOnDraw.current = true;
    setExpanded(true);
    field.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, []);

  const close = useCallback(() => {
    setExpanded(false);
    setPlace(undefined);
    // Back where the list was opened from, so that a keyboard goes on from there.
    field.current?.focus();
  }, []);

  function choose(index: number): void {
    const choice = choices[index];
    close();
    if (choice !== undefined) onChoose(choice.value);
  }

  function focusOption(index: number): void {
    const last = choices.length - 1;
    options.current[Math.min(last, Math.max(0, index))]?.focus();
  }

  function onFieldKey(event: KeyEvent): void {
    if (!openingKeys.has(event.key)) return;
    event.preventDefault();
    if (expanded) focusOption(chosenIndex);
    else open();
  }

  function onOptionKey(index: number, event: KeyEvent): void {
    if (!listKeys.has(event.key)) return;
    // Tab leaves the list as Escape does, and then goes on from the field.
    if (event.key !== 'Tab') event.preventDefault();
    if (event.key === 'ArrowDown') focusOption(index + 1);
    else if (event.key === 'ArrowUp') focusOption(index - 1);
    else if (event.key === 'Home') focusOption(0);
    else if (event.key === 'End') focusOption(choices.length - 1);
    else if (event.key === 'Enter' || event.key === ' ') choose(index);
    else close();
  }

  return (
    <>
      <Pressable
        ref={field as never}
        testID={testID}
        onPress={open}
        role="combobox"
        aria-label={label}
        aria-expanded={expanded}
        // The keyboard's own keys exist on the web only; elsewhere the press opens the list.
        {...webOnly({ onKeyDown: onFieldKey, 'aria-haspopup': 'listbox', 'aria-controls': listId })}
        style={[styles.field, style]}
      >
        <View style={styles.value}>
          {shown ?? <Text variant="titleMedium">{chosen?.label}</Text>}
          <Icon source="menu-down" size={24} color={palette.olive} />
        </View>
      </Pressable>
      {expanded && (
        <Portal>
          {/* The dimmed area is for a pointer only: the keyboard closes with Escape. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            focusable={false}
            {...webOnly({ tabIndex: -1 })}
            testID={testID && `${testID}-outside`}
          />
          <Surface
            elevation={2}
            // Drawn once the field's place is known, right under it.
            style={[
              styles.list,
              place === undefined
                ? styles.unplaced
                : { top: place.y + place.height, left: place.x },
            ]}
          >
            <View
              nativeID={listId}
              id={listId}
              aria-label={label}
              {...webOnly({ role: 'listbox' })}
            >
              {choices.map((choice, index) => (
                <Pressable
                  key={choice.label}
                  ref={(option) => {
                    options.current[index] = option as Focusable | null;
                    if (option !== null && index === chosenIndex && focusOnDraw.current) {
                      focusOnDraw.current = false;
                      (option as Focusable).focus();
                    }
                  }}
                  testID={choice.testID}
                  aria-selected={index === chosenIndex}
                  aria-label={choice.label}
                  onPress={() => choose(index)}
                  {...webOnly({
                    role: 'option',
                    tabIndex: index === chosenIndex ? 0 : -1,
                    onKeyDown: (event: KeyEvent) => onOptionKey(index, event),
                  })}
                  style={styles.option}
                >
                  {/* Not the colour alone: the choice made carries a check mark. */}
                  <View style={styles.mark}>
                    {index === chosenIndex && (
                      <Icon source="check" size={20} color={palette.olive} />
                    )}
                  </View>
                  <Text variant="titleMedium">{choice.label}</Text>
                </Pressable>
              ))}
            </View>
          </Surface>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 160, borderBottomWidth: 1, borderBottomColor: palette.olive },
  value: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    gap: 8,
  },
  list: {
    position: 'absolute',
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: CustomTheme.theme.colors.surface,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  mark: { width: 20 },
  unplaced: { opacity: 0 },
});
