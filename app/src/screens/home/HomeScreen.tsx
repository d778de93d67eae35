import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAuth } from '@/providers/bindings';

export function HomeScreen() {
  const auth = useAuth();
  return (
    <View style={styles.page} testID="home-screen">
      <Text variant="titleMedium" testID="home-signed-in-as">
        {auth.user ? auth.user.nickname : 'Guest'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
