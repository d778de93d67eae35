import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { AuthorAvatar } from '@/widgets/AuthorAvatar';

const PHOTO_SIZE = 72;

export type PhotoRowProps = {
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  readonly isBusy: boolean;
  readonly onChoose: () => void;
  readonly onRemove: () => void;
};

/** The profile picture with a busy overlay, the button that opens the photo sheet and the remove link. */
export function PhotoRow({ nickname, avatarUrl, isBusy, onChoose, onRemove }: PhotoRowProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View>
        <AuthorAvatar nickname={nickname} avatarUrl={avatarUrl} size={PHOTO_SIZE} testID="edit-photo" />
        {isBusy ? (
          <View style={styles.overlay} testID="edit-photo-busy">
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button mode="outlined" icon="camera" onPress={onChoose} disabled={isBusy} testID="edit-photo-choose">
          {tr('profile.btn_choose_photo')}
        </Button>
        {avatarUrl ? (
          <Text
            accessibilityRole="link"
            onPress={isBusy ? undefined : onRemove}
            style={[styles.remove, { color: theme.colors.error }, isBusy && styles.inactive]}
            testID="edit-photo-remove"
          >
            {tr('profile.lbl_remove_photo')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flex: 1, alignItems: 'flex-start', gap: 8 },
  remove: { textDecorationLine: 'underline' },
  inactive: { opacity: 0.5 },
});
