import { type ComponentRef, useId, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Snackbar, Text, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { useIsShown } from '@/core/app/useIsShown';
import { CustomContainer } from '@/core/elements/CustomContainer';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { ScreenHeading } from '@/core/elements/ScreenHeading';
import { webOnly } from '@/core/elements/webOnly';
import { emptyField } from '@/core/utilitats/emptyField';
import { CustomTheme } from '@/customTheme';
import { CustomSeguimentLayout } from '../elements/CustomSeguimentLayout';
import { DateTextFormField } from '../elements/DateTextFormField';
import { DismissFocus } from '../elements/DismissFocus';
import { EstatDropdown } from '../elements/EstatDropdown';
import { outboxCauseText } from '../elements/outboxCauseText';
import type { FileServerRefusal } from '../bloc/outbox/PressOutcome';

const notSaved = "No s'ha pogut desar el seguiment";

/** What a save that leaves the form open says. */
function messageOf(outcome: 'refused' | 'notKept' | FileServerRefusal): string {
  if (outcome === 'refused') return notSaved;
  if (outcome === 'notKept') return `${notSaved} al telèfon`;
  return `${notSaved}: ${outboxCauseText(outcome)}`;
}

const { lineHeight } = CustomTheme.theme.fonts.titleMedium;

/** The new follow-up of the incident on show: date, title, state, description and photos. */
export function NouSeguimentPage() {
  const provider = useIncidenciesProvider();
  const auth = useAuthProvider({ listen: false });
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  // The fields open empty whatever the form record still holds from an earlier opening.
  const [titol, setTitol] = useState('');
  const [descripcio, setDescripcio] = useState('');
  const [touched, setTouched] = useState(false);
  // Each press's message is a message of its own: the same text pressed again shows again.
  const [message, setMessage] = useState<{ text: string; press: number }>();
  const presses = useRef(0);
  const [headingHeight, setHeadingHeight] = useState<number>();
  const [saveSize, setSaveSize] = useState<{ width: number }>();
  const titolField = useRef<ComponentRef<typeof NativeTextInput>>(null);
  const descripcioField = useRef<ComponentRef<typeof NativeTextInput>>(null);

  function changeTitol(text: string): void {
    setTitol(text);
    setTouched(true);
    provider.nouSeguiment.name = text;
  }

  function changeDescripcio(text: string): void {
    setDescripcio(text);
    setTouched(true);
    provider.nouSeguiment.obs = text;
  }

  async function save(): Promise<void> {
    setMessage(undefined);
    const outcome = await provider.saveNouSeguiment(auth.estats);
    // Gone back during the save: closing now would close the screen beneath instead.
    if (!isShown()) return;
    // Kept on the device, it is as good as saved for the form: the detail says where it is.
    if (outcome === 'saved' || outcome === 'kept') navigation.goBack();
    else if (outcome === 'invalid') showMissing();
    else if (outcome !== 'busy') setMessage({ text: messageOf(outcome), press: ++presses.current });
  }

  /** What the press could not save: every field's message, and the first empty field focused. */
  function showMissing(): void {
    setTouched(true);
    (emptyField(titol) !== undefined ? titolField : descripcioField).current?.focus();
  }

  const titolErrorId = useId();
  const descripcioErrorId = useId();
  const titolError = touched ? emptyField(titol) : undefined;
  const descripcioError = touched ? emptyField(descripcio) : undefined;

  return (
    <CustomScaffold
      body={
        <View style={styles.screen}>
          <DismissFocus>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <View
                style={[styles.heading, { paddingRight: saveSize?.width }]}
                onLayout={({ nativeEvent }) => setHeadingHeight(nativeEvent.layout.height)}
              >
                <ScreenHeading style={styles.title}>SEGUIMENT</ScreenHeading>
              </View>
              <CustomContainer
                style={styles.frame}
                child={
                  <>
                    <View key={provider.formKey} style={styles.form}>
                      <View style={styles.row}>
                        <Text variant="bodyMedium">Data: </Text>
                        <DateTextFormField />
                      </View>
                      <View style={styles.row}>
                        <Text variant="bodyMedium">Títol: </Text>
                        <View style={styles.grow}>
                          <TextInput
                            testID="form-titol"
                            ref={titolField}
                            value={titol}
                            onChangeText={changeTitol}
                            error={titolError !== undefined}
                            dense
                            style={styles.input}
                            contentStyle={CustomTheme.theme.fonts.titleMedium}
                            accessibilityLabel="Títol"
                            aria-invalid={titolError !== undefined}
                            {...webOnly({
                              'aria-describedby':
                                titolError === undefined ? undefined : titolErrorId,
                            })}
                          />
                          {titolError !== undefined && (
                            <HelperText type="error" nativeID={titolErrorId} id={titolErrorId}>
                              {titolError}
                            </HelperText>
                          )}
                        </View>
                      </View>
                      <View style={styles.row}>
                        <Text variant="bodyMedium">Estat: </Text>
                        <EstatDropdown />
                      </View>
                      <Text variant="bodyMedium">Descripció: </Text>
                      <View style={styles.stretch}>
                        <TextInput
                          testID="form-descripcio"
                          ref={descripcioField}
                          value={descripcio}
                          onChangeText={changeDescripcio}
                          error={descripcioError !== undefined}
                          multiline
                          dense
                          style={[styles.input, styles.description]}
                          contentStyle={CustomTheme.theme.fonts.titleMedium}
                          accessibilityLabel="Descripció"
                          aria-invalid={descripcioError !== undefined}
                          {...webOnly({
                            'aria-describedby':
                              descripcioError === undefined ? undefined : descripcioErrorId,
                          })}
                        />
                        {descripcioError !== undefined && (
                          <HelperText
                            type="error"
                            nativeID={descripcioErrorId}
                            id={descripcioErrorId}
                          >
                            {descripcioError}
                          </HelperText>
                        )}
                      </View>
                    </View>
                    <CustomSeguimentLayout />
                  </>
                }
              />
              {/* Drawn at the end of the heading line, but after the form for the keyboard:
                  Tab reaches it once the fields are filled in. */}
              <View
                style={[styles.save, { height: headingHeight }]}
                onLayout={({ nativeEvent }) => setSaveSize(nativeEvent.layout)}
              >
                <RaisedButton
                  testID="form-guardar"
                  icon="check-circle-outline"
                  busy={provider.isSavingNouSeguiment}
                  onPress={() => void save()}
                  contentStyle={styles.buttonContent}
                  accessibilityLabel={
                    provider.isSavingNouSeguiment ? 'Desant el seguiment' : 'GUARDAR'
                  }
                >
                  GUARDAR
                </RaisedButton>
              </View>
            </ScrollView>
          </DismissFocus>
          <Snackbar
            key={message?.press}
            visible={message !== undefined}
            onDismiss={() => setMessage(undefined)}
          >
            {message?.text}
          </Snackbar>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  save: { position: 'absolute', top: 8, right: 8, justifyContent: 'center' },
  // Centred in what the button leaves: a narrow phone has no room for both on one centre.
  title: { flex: 1, padding: 8, textAlign: 'center' },
  buttonContent: { padding: 4 },
  frame: { flexGrow: 0 },
  form: { alignSelf: 'stretch', padding: 8, alignItems: 'flex-start', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  input: { backgroundColor: 'transparent' },
  // 3 lines when empty, growing to 6, then scrolling inside.
  description: { minHeight: 3 * lineHeight + 16, maxHeight: 6 * lineHeight + 16 },
});
