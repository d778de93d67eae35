import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { IconAction, type IconActionProps } from './IconAction';
import { Tooltip } from './Tooltip';
import { useAppTheme } from './theme';

const APP_ICON = require('../../assets/icon.png');

export type AppBarProps = {
  readonly title: string;
  /** Shows the application icon before the title. */
  readonly hasIcon?: boolean;
  readonly onBack?: () => void;
  /** Lines a short title may wrap to beside a full row of actions, rather than being cut. */
  readonly titleLines?: number;
  readonly children?: ReactNode;
};

/** The app bar of every screen: fixed colours of the theme, no tint, actions at the end. */
export function AppBar({ title, hasIcon = false, onBack, titleLines = 1, children }: AppBarProps) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.appBar }} elevated={false} testID="app-bar">
      {onBack ? (
        // Paper's back action draws its arrow as an image without a name in the browser.
        <AppBarAction icon="arrow-left" tooltip={tr('common.back')} onPress={onBack} testID="app-bar-back" />
      ) : null}
      {hasIcon ? <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors /> : null}
      {titleLines === 1 ? (
        <Appbar.Content title={title} color={theme.colors.onAppBar} titleStyle={styles.title} />
      ) : (
        // Paper's content cuts its title to one line.
        <View style={[styles.wrappingContent, onBack || hasIcon ? null : styles.leadingContent]}>
          <Text
            variant="titleLarge"
            numberOfLines={titleLines}
            role="heading"
            style={[styles.title, styles.wrappingTitle, { color: theme.colors.onAppBar }]}
          >
            {title}
          </Text>
        </View>
      )}
      {children}
    </Appbar.Header>
  );
}

export type AppBarActionProps = {
  readonly icon: IconActionProps['icon'];
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly isDisabled?: boolean;
  /** The bar's own foreground unless given (red marks a destructive action). */
  readonly color?: string;
};

export function AppBarAction({ icon, tooltip, onPress, testID, isDisabled = false, color }: AppBarActionProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <IconAction
        icon={icon}
        color={color ?? theme.colors.onAppBar}
        onPress={onPress}
        isDisabled={isDisabled}
        accessibilityLabel={tooltip}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  icon: { width: 32, height: 32, borderRadius: 8, marginLeft: 8 },
  title: { fontWeight: 'bold' },
  wrappingContent: { flex: 1, justifyContent: 'center' },
  leadingContent: { marginLeft: 12 },
  // Two lines of the title's size stay within the bar's height.
  wrappingTitle: { lineHeight: 26 },
});
