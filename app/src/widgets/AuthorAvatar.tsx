import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AppNetworkImage } from './AppNetworkImage';

/** The nickname's first character upper-cased; "U" for an empty nickname. */
export function avatarInitial(nickname: string): string {
  const first = nickname.codePointAt(0);
  return first === undefined ? 'U' : String.fromCodePoint(first).toUpperCase();
}

export type AuthorAvatarProps = {
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  readonly size: number;
  readonly testID?: string;
};

/** A round avatar: the author's picture over their initial, or the initial alone. */
export function AuthorAvatar({ nickname, avatarUrl, size, testID }: AuthorAvatarProps) {
  const theme = useTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  const initial = (
    <View style={[styles.initialBox, round, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text style={{ fontSize: size * 0.55, lineHeight: size * 0.8, color: theme.colors.onPrimaryContainer }}>
        {avatarInitial(nickname)}
      </Text>
    </View>
  );
  if (!avatarUrl) return <View testID={testID}>{initial}</View>;
  return (
    <AppNetworkImage
      url={avatarUrl}
      fit="cover"
      placeholder={initial}
      errorDisplay={initial}
      style={round}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  initialBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
