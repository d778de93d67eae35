import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { openEntryScreen } from '@/navigation/linking';
import { useAppState } from '@/providers/bindings';
import { SplashScreenState } from './SplashScreenState';

export function SplashScreen() {
  const theme = useTheme();
  const { auth } = useAppState();
  const [state] = useState(() => new SplashScreenState({ auth, openHome: () => openEntryScreen(auth.isSignedIn) }));

  useEffect(() => {
    // Start after the first frame so the splash is visible while the profile loads.
    const frame = requestAnimationFrame(() => void state.checkAuth());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash-screen">
      <View style={[styles.logo, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.initial}>t</Text>
      </View>
      <Text style={[styles.name, { color: theme.colors.onBackground }]}>tovek</Text>
      <ActivityIndicator style={styles.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 40, lineHeight: 48, fontWeight: 'bold' },
  name: { marginTop: 24, fontSize: 24, lineHeight: 32, fontWeight: 'bold', letterSpacing: 0.5 },
  progress: { marginTop: 16 },
});
