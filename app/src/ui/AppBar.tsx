import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { Tooltip } from './Tooltip';
import { useAppTheme } from './theme';

const APP_ICON = require('../../assets/icon.png');

export type AppBarProps = {
  readonly title: string;
  /** Shows the application icon before the title. */
  readonly hasIcon?: boolean;
  readonly onBack?: () => void;
  readonly children?: ReactNode;
};

/** The app bar of every screen: fixed colours of the theme, no tint, actions at the end. */
export function AppBar({ title, hasIcon = false, onBack, children }: AppBarProps) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.appBar }} elevated={false} testID="app-bar">
      {onBack ? (
        // Paper's back action draws its arrow as an image without a name in the browser.
        <AppBarAction icon="arrow-left" tooltip={tr('common.back')} onPress={onBack} testID="app-bar-back" />
      ) : null}
      {hasIcon ? <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors /> : null}
      <Appbar.Content title={title} color={theme.colors.onAppBar} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

export type AppBarActionProps = {
  readonly icon: string;
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly isDisabled?: boolean;
};

export function AppBarAction({ icon, tooltip, onPress, testID, isDisabled = false }: AppBarActionProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        color={theme.colors.onAppBar}
        onPress={onPress}
        disabled={isDisabled}
        accessibilityLabel={tooltip}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  icon: { width: 32, height: 32, borderRadius: 8, marginLeft: 8 },
  title: { fontWeight: 'bold' },
});
