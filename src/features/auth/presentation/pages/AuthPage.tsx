import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIsShown } from '@/core/app/useIsShown';
import { CustomLayout } from '@/core/elements/CustomLayout';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { webOnly } from '@/core/elements/webOnly';
import { CustomTheme } from '@/customTheme';
import type { LoginOutcome } from '../bloc/AuthProvider';
import { InputDecorations } from '@/core/utilitats/InputDecorations';
import { offlineMessage } from '@/core/utilitats/offlineMessage';

const messages: Record<Exclude<LoginOutcome, 'logged'>, string> = {
  refused: 'Credencials errònies',
  offline: offlineMessage,
  failed: "No s'ha pogut connectar amb el servei",
  noDeviceId: "No s'ha pogut llegir l'identificador del dispositiu",
};
const snackBarDuration = 4000;
const offlineLoginText = "Sense connexió: pots entrar amb l'última sessió d'aquest telèfon";

const usernameDecoration = InputDecorations.authInputDecoration('joan123', 'Usuari', 'account');
const passwordDecoration = InputDecorations.authInputDecoration(
  '*****',
  'Contrasenya',
  'form-textbox-password',
);

type Focusable = { focus(): void };

type SnackBar = { text: string; shown: number };

/**
 * The first screen: user name, password, the remember flag and the login button. Every edit
 * goes straight to the auth state; a successful login puts the home screen in its place.
 */
export function AuthPage() {
  const auth = useAuthProvider();
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  // The fields are seeded once from the state and then own their text, so a rebuild never
  // moves the caret or undoes a keystroke.
  const [username, setUsername] = useState(() => auth.username);
  const [password, setPassword] = useState(() => auth.password);
  const passwordField = useRef<Focusable | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  const [snackBar, setSnackBar] = useState<SnackBar>();

  // Each failure shows its own snack bar for the full time, even over one still on screen.
  const showSnackBar = (text: string) =>
    setSnackBar((previous) => ({ text, shown: (previous?.shown ?? 0) + 1 }));

  // Back here because the service refused the credentials of a session opened without coverage.
  const refused = auth.sessionRefused;
  useEffect(() => {
    if (!refused) return;
    showSnackBar(messages.refused);
    auth.sessionRefusedShown();
  }, [refused, auth]);

  const onLogin = async () => {
    const outcome = await auth.submitLogin();
    // A second attempt that succeeds after the first has left this screen has nowhere to go.
    if (!isShown()) return;
    if (outcome === 'logged') navigation.replace('home');
    else showSnackBar(messages[outcome]);
  };

  const changeUsername = (text: string) => {
    setUsername(text);
    auth.username = text;
  };

  const changePassword = (text: string) => {
    setPassword(text);
    auth.password = text;
  };

  const toggleRemember = () => {
    auth.saveCredentials = !auth.saveCredentials;
  };

  return (
    <View style={styles.page}>
      <CustomScaffold
        titleIsHeading
        body={
          <Pressable
            style={styles.page}
            onPress={removeFocus}
            accessible={false}
            focusable={false}
            // Pressable makes itself a Tab stop on the web unless told otherwise.
            {...webOnly({ tabIndex: -1 })}
          >
            <CustomLayout
              child={
                <ScrollView
                  style={styles.scroller}
                  contentContainerStyle={styles.content}
                  keyboardShouldPersistTaps="handled"
                  automaticallyAdjustKeyboardInsets
                >
                  {auth.offlineLoginPossible && (
                    <Text
                      variant="bodyMedium"
                      style={styles.offlineLogin}
                      testID="login-offline-hint"
                      accessibilityLiveRegion="polite"
                    >
                      {offlineLoginText}
                    </Text>
                  )}
                  <TextInput
                    {...usernameDecoration}
                    testID="login-username"
                    accessibilityLabel="Usuari"
                    value={username}
                    onChangeText={changeUsername}
                    contentStyle={CustomTheme.theme.fonts.titleMedium}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="username"
                    textContentType="username"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordField.current?.focus()}
                  />
                  <TextInput
                    {...passwordDecoration}
                    ref={(field: object | null) => {
                      // Paper's ref type crosses React Native's field with its own handle, whose
                      // `focus` its typings lose; at run time it is the one native field.
                      passwordField.current = field as Focusable | null;
                    }}
                    testID="login-password"
                    accessibilityLabel="Contrasenya"
                    value={password}
                    onChangeText={changePassword}
                    contentStyle={CustomTheme.theme.fonts.titleMedium}
                    secureTextEntry={!passwordShown}
                    right={
                      <TextInput.Icon
                        icon={passwordShown ? 'eye-off' : 'eye'}
                        testID="login-password-toggle"
                        accessibilityLabel={
                          passwordShown ? 'Amagar la contrasenya' : 'Mostrar la contrasenya'
                        }
                        // A tap only shows or hides: it must not open the keyboard.
                        forceTextInputFocus={false}
                        onPress={() => setPasswordShown((shown) => !shown)}
                      />
                    }
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="go"
                    onSubmitEditing={() => void onLogin()}
                  />
                  <Pressable
                    style={styles.rememberRow}
                    onPress={toggleRemember}
                    testID="login-remember"
                    accessibilityRole="checkbox"
                    accessibilityLabel="Recordar credencials"
                    aria-checked={auth.saveCredentials}
                  >
                    {/* The row is the one control; the box only draws its state. */}
                    <View style={styles.box} testID="login-remember-box">
                      <Icon
                        source={auth.saveCredentials ? 'checkbox-marked' : 'checkbox-blank-outline'}
                        size={24}
                        color={CustomTheme.theme.colors.onSurface}
                      />
                    </View>
                    <Text variant="bodyMedium">Recordar credencials</Text>
                  </Pressable>
                  <RaisedButton
                    style={styles.button}
                    testID="login-button"
                    accessibilityLabel="INICI SESSIÓ"
                    icon="check-circle"
                    busy={auth.isLoading}
                    onPress={() => void onLogin()}
                  >
                    INICI SESSIÓ
                  </RaisedButton>
                </ScrollView>
              }
            />
          </Pressable>
        }
      />
      <Snackbar
        key={snackBar?.shown}
        visible={snackBar !== undefined}
        duration={snackBarDuration}
        onDismiss={() => setSnackBar(undefined)}
        testID="login-snackbar"
      >
        {snackBar?.text}
      </Snackbar>
    </View>
  );
}

function removeFocus(): void {
  // In the browser a click in a field bubbles up to here, and a click anywhere else already
  // takes the focus away by itself.
  if (Platform.OS !== 'web') Keyboard.dismiss();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroller: { alignSelf: 'stretch', flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 16 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The room and the place of the toolkit's check box.
  box: { padding: 8 },
  button: { alignSelf: 'center' },
  offlineLogin: { textAlign: 'center' },
});
