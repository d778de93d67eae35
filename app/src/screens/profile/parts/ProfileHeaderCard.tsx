import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { User } from '@/models/user';
import { useAppTheme } from '@/ui/theme';
import { AuthorAvatar } from '@/widgets/AuthorAvatar';
import { withDrawableFlags } from '../profileLabels';

const AVATAR_SIZE = 84;
/** Dark enough for its white text to read at 5:1. */
const ADMIN_ORANGE = '#C2410C';

export type ProfileHeaderCardProps = { readonly user: User };

/** The member's picture, name, administrator tag and location. */
export function ProfileHeaderCard({ user }: ProfileHeaderCardProps) {
  const theme = useAppTheme();
  const location = withDrawableFlags(user.locationString);
  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.card }]} testID="profile-header">
      <View style={styles.content}>
        <AuthorAvatar nickname={user.nickname} avatarUrl={user.avatarUrl} size={AVATAR_SIZE} testID="profile-avatar" />
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text variant="titleLarge" style={styles.name} numberOfLines={1} testID="profile-nickname">
              {user.nickname}
            </Text>
            {user.isAdmin ? (
              <Text style={styles.adminTag} testID="profile-admin-tag">
                ADMIN
              </Text>
            ) : null}
          </View>
          {location !== '' ? (
            <Text style={{ color: theme.colors.onSurfaceVariant }} testID="profile-location">
              {location}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: 'bold' },
  adminTag: {
    backgroundColor: ADMIN_ORANGE,
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
