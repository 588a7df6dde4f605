import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, MD3LightTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTheme } from '@/customTheme';
import { barlow } from './brancalFonts';
import { palette } from './palette';
import { ScreenNote } from './ScreenNote';
import { hiddenIconSource } from './HiddenIcon';
import { useFocusOnShow } from './useFocusOnShow';
import { webOnly } from './webOnly';

const noTarget = { current: null };
// The platform's own back glyph (Paper's back action draws it unhidden on the web).
const backIcon = hiddenIconSource(Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left');

export type CustomScaffoldProps = {
  body: ReactNode;
  /**
   * For a screen without a heading of its own (login, home): the app bar's title is then the
   * screen's top heading, and takes the focus when the screen comes on show.
   */
  titleIsHeading?: boolean;
  testID?: string;
};

const gradientColors = [palette.sage, palette.white] as const;

/**
 * The widest the content of a screen gets: a phone is narrower, so it keeps the whole width,
 * while on a tablet the cards, frames and lines stay at a size one can take in at a glance.
 */
const contentMaxWidth = 600;

/**
 * The frame of every screen: the sage-to-white gradient, the amber app bar with the title and,
 * on a screen opened over another one, the back control; `body` fills the rest, in a column
 * centred on a screen wider than `contentMaxWidth` (gradient and app bar keep the full width).
 *
 * The stack's own header must stay hidden (`headerShown: false`): this app bar replaces it on
 * every platform, the web build included.
 */
export function CustomScaffold({ body, titleIsHeading = false, testID }: CustomScaffoldProps) {
  // Read from context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // Whether this screen lies over another, from its own place in the stack: canGoBack() asks
  // about the top of the stack, which is another screen when this one redraws underneath.
  const stack = navigation?.getState();
  const canGoBack = (stack?.routes.findIndex((entry) => entry.key === route?.key) ?? 0) > 0;
  const insets = useSafeAreaInsets();
  const note = useContext(ScreenNote);
  const title = useRef<{ focus(): void }>(null);
  useFocusOnShow(titleIsHeading ? title : noTarget);

  return (
    <View style={styles.screen} testID={testID}>
      <LinearGradient
        colors={gradientColors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        {canGoBack && (
          <Appbar.Action
            icon={backIcon}
            testID="app-bar-back"
            accessibilityLabel="Enrere"
            // onSurface carries the olive of the text styles; the bar's icons keep the default.
            color={MD3LightTheme.colors.onSurface}
            onPress={() => navigation?.goBack()}
          />
        )}
        <Appbar.Content
          title={
            <Text
              ref={title as never}
              style={styles.title}
              numberOfLines={1}
              {...(titleIsHeading
                ? { role: 'heading', 'aria-level': 1, ...webOnly({ tabIndex: -1 }) }
                : {})}
            >
              Comaverd - <Text style={styles.titleBold}>INCIDÈNCIES</Text>
            </Text>
          }
        />
      </Appbar.Header>
      {note !== undefined && (
        <Text style={styles.note} testID="screen-note" accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
      <View
        role="main"
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.column}>{body}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.transparent },
  appBar: { backgroundColor: CustomTheme.appBarColor },
  title: { ...barlow.regular, fontSize: 24, color: palette.white },
  titleBold: { ...barlow.bold },
  note: {
    ...barlow.regular,
    fontSize: 16,
    color: palette.darkOlive,
    backgroundColor: palette.white,
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  body: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
});
