import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';
import { AppNetworkImage } from '@/widgets/AppNetworkImage';
import type { AvatarFace } from '../partnerFace';

export type PartnerAvatarProps = {
  readonly face: AvatarFace;
  /** The circle's radius. */
  readonly radius: number;
  /** The initial's colour; the theme's otherwise. */
  readonly initialColor?: string;
  readonly testID?: string;
};

/** A round picture of a conversation partner: the photo, the person-off sign, or the initial. */
export function PartnerAvatar({ face, radius, initialColor, testID }: PartnerAvatarProps) {
  const theme = useAppTheme();
  const size = 2 * radius;
  const round = { width: size, height: size, borderRadius: radius };
  const box = [styles.box, round, { backgroundColor: theme.colors.primaryContainer }];
  if (face.kind === 'deleted') {
    return (
      <View style={[styles.box, round, { backgroundColor: theme.colors.surfaceVariant }]} testID={testID}>
        <Icon source="account-off-outline" size={radius} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  const initial = (
    <View style={box}>
      <Text
        style={{
          fontSize: radius * 1.1,
          lineHeight: radius * 1.5,
          color: initialColor ?? theme.colors.onPrimaryContainer,
        }}
      >
        {face.initial}
      </Text>
    </View>
  );
  if (face.kind === 'initial') return <View testID={testID}>{initial}</View>;
  return (
    <AppNetworkImage
      url={face.url}
      fit="cover"
      placeholder={initial}
      errorDisplay={initial}
      style={round}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
