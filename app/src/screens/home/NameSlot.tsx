import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAuth } from '@/providers/bindings';
import type { ContentScreenProps } from './contentScreen';

/** Holds a content screen's place until that screen exists: the signed-in user's name, nothing else. */
export function NameSlot(_props: ContentScreenProps) {
  const auth = useAuth();
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" testID="home-signed-in-as">
        {auth.user?.nickname ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
