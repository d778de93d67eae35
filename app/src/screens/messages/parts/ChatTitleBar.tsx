import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { AppBarAction } from '@/ui/AppBar';
import { useAppTheme } from '@/ui/theme';
import type { AvatarFace } from '../partnerFace';
import { OptionsMenu, type OptionsMenuEntry } from './OptionsMenu';
import { PartnerAvatar } from './PartnerAvatar';

export type ChatTitleBarProps<V extends string> = {
  readonly face: AvatarFace;
  readonly title: string;
  /** A second, small line under the name. */
  readonly subtitle?: string;
  readonly menuEntries: readonly OptionsMenuEntry<V>[];
  readonly onChoose: (value: V) => void;
  readonly onBack: () => void;
};

/** The partner's picture and name, and the conversation's options. */
export function ChatTitleBar<V extends string>({
  face,
  title,
  subtitle,
  menuEntries,
  onChoose,
  onBack,
}: ChatTitleBarProps<V>) {
  const theme = useAppTheme();
  const tr = useTr();
  const color = theme.colors.onAppBar;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.appBar }} elevated={false} testID="chat-app-bar">
      <AppBarAction icon="arrow-left" tooltip={tr('common.back')} onPress={onBack} testID="app-bar-back" />
      <PartnerAvatar face={face} radius={16} testID="chat-avatar" />
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={1} style={[styles.title, { color }]} testID="chat-title">
          {title}
        </Text>
        {subtitle ? (
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }} testID="chat-subtitle">
            {subtitle}
          </Text>
        ) : null}
      </View>
      <OptionsMenu entries={menuEntries} onChoose={onChoose} iconColor={color} testID="chat-options" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, marginLeft: 10 },
  title: { fontWeight: 'bold' },
});
