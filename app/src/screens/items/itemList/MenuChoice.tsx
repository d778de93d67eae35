import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type MenuChoiceEntry = { readonly value: string; readonly label: string };

export type MenuChoiceProps = {
  readonly value: string;
  readonly entries: readonly MenuChoiceEntry[];
  readonly onChoose: (value: string) => void;
  /** Shown before the chosen entry's text. */
  readonly icon?: string;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
};

/** The menu entry's test id; "" (every category) reads "all". */
export function menuChoiceOptionId(testID: string, value: string): string {
  return `${testID}-option-${value === '' ? 'all' : value}`;
}

/** A compact dropdown for the controls row: the chosen entry's text, opening a menu of all entries. */
export function MenuChoice({ value, entries, onChoose, icon, accessibilityLabel, style, testID }: MenuChoiceProps) {
  const theme = useAppTheme();
  const [isOpen, setIsOpen] = useState(false);
  const chosen = entries.find((entry) => entry.value === value);
  return (
    <View style={style}>
      <Menu
        visible={isOpen}
        onDismiss={() => setIsOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={() => setIsOpen(true)}
            style={[styles.anchor, { borderColor: theme.colors.outlineVariant }]}
            borderless
          >
            <View style={styles.anchorContent}>
              {icon ? <Icon source={icon} size={16} color={theme.colors.primary} /> : null}
              <Text variant="labelLarge" numberOfLines={1} style={styles.anchorText}>
                {chosen?.label ?? ''}
              </Text>
              <Icon source="menu-down" size={18} color={theme.colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        }
      >
        {entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            testID={menuChoiceOptionId(testID, entry.value)}
            title={entry.label}
            leadingIcon={entry.value === value ? 'check' : undefined}
            onPress={() => {
              setIsOpen(false);
              onChoose(entry.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { borderWidth: 1, borderRadius: 10, minHeight: 40, justifyContent: 'center' },
  anchorContent: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10 },
  anchorText: { flexShrink: 1 },
});
