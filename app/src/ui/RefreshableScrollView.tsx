import type { Ref } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';
import { usePullRefresh } from './pullRefresh';

export type RefreshableScrollViewProps = ScrollViewProps & {
  /** Runs when the user pulls the content down from its top; the spinner stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly ref?: Ref<ScrollView>;
};

/** A vertical scroll view with pull-down refresh. */
export function RefreshableScrollView({ onRefresh, ...props }: RefreshableScrollViewProps) {
  const theme = useTheme();
  const { isRefreshing, refresh } = usePullRefresh(onRefresh);
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}
