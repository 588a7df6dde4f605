import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './MyApp';
import type { Startup } from './Startup';
import { useObservable } from './useObservable';

/**
 * The element the toolkit mounts at once. The shell comes only when start-up has opened the
 * stores and loaded the fonts, so no screen draws with a wrong font or before its state.
 */
export function AppRoot({ startup }: { startup: Startup }) {
  const { phase } = useObservable(startup);
  if (phase.kind === 'ready') return <MyApp />;
  if (phase.kind === 'starting') return <View style={styles.screen} />;
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>No s&apos;ha pogut iniciar l&apos;aplicació</Text>
      <Text style={styles.reason}>{phase.reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#5E6738', marginBottom: 16 },
  reason: { fontSize: 16, color: '#5E6738' },
});
