import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useAppTheme } from './theme';
import { useEscapeKey } from './useEscapeKey';
import { SHEET_MAX_WIDTH } from './windowSize';

export type BottomSheetProps = {
  readonly isVisible: boolean;
  /** A tap outside and Escape both dismiss. */
  readonly onDismiss: () => void;
  readonly testID: string;
  readonly children: ReactNode;
};

/** A sheet from the bottom edge with its handle, of sheet width in wide windows. */
export function BottomSheet({ isVisible, onDismiss, testID, children }: BottomSheetProps) {
  const theme = useAppTheme();
  useEscapeKey(isVisible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <View testID={testID}>
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 8,
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
});
