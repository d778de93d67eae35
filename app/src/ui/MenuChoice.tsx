import { useRef, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type MenuChoiceEntry = { readonly value: string; readonly label: string };

export type MenuChoiceProps = {
  readonly value: string;
  readonly entries: readonly MenuChoiceEntry[];
  readonly onChoose: (value: string) => void;
  /** Drawn as a field label above the chosen entry's text. */
  readonly label?: string;
  /** Shown before the chosen entry's text. */
  readonly icon?: string;
  readonly accessibilityLabel?: string;
  /** Lines the chosen entry's text may take before it is cut; long entries (report reasons) wrap. */
  readonly labelLines?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
};

/** Lines an entry of the open menu may take: long entries wrap instead of being cut. */
const ENTRY_LINES = 2;
/** The width a menu may take beside a narrow dropdown, as Paper's menus do. */
const MENU_MIN_WIDTH = 280;

type MenuEntryProps = {
  readonly entry: MenuChoiceEntry;
  readonly isChosen: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

/** An entry of the open menu, laid out as Paper's menu items are, but with room for a second line. */
function MenuEntry({ entry, isChosen, onPress, testID }: MenuEntryProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityState={{ selected: isChosen }}
      style={styles.entry}
      testID={testID}
    >
      <View style={styles.entryRow}>
        {isChosen ? <Icon source="check" size={24} color={theme.colors.onSurfaceVariant} /> : null}
        <Text
          variant="bodyLarge"
          numberOfLines={ENTRY_LINES}
          selectable={false}
          style={[styles.entryText, isChosen ? styles.entryTextAfterIcon : null]}
          testID={`${testID}-title`}
        >
          {entry.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The menu entry's test id; "" (every category, or Any) reads "all". */
export function menuChoiceOptionId(testID: string, value: string): string {
  return `${testID}-option-${value === '' ? 'all' : value}`;
}

/** Taller lists (the years) scroll inside the menu. */
const MAX_MENU_HEIGHT = 360;

/**
 * A dropdown: the chosen entry's text, opening a menu of all entries below it. Paper focuses a
 * menu's anchor whenever the menu hides, including when it mounts hidden, which on the web would
 * pull focus (and a phone's keyboard) to the last dropdown drawn; so the menu is mounted on the
 * first opening only.
 */
export function MenuChoice({
  value,
  entries,
  onChoose,
  label,
  icon,
  accessibilityLabel,
  labelLines = 1,
  style,
  testID,
}: MenuChoiceProps) {
  const theme = useAppTheme();
  const [isOpen, setIsOpen] = useState(false);
  const [hasOpened, setHasOpened] = useState(false);
  // Measured without a re-render while closed; the menu takes the width when it opens.
  const anchorWidth = useRef(0);
  const [width, setWidth] = useState(0);
  const windowWidth = useWindowDimensions().width;
  const chosen = entries.find((entry) => entry.value === value);
  const isLabelled = label !== undefined;

  const button = (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => {
        setWidth(anchorWidth.current);
        setHasOpened(true);
        setIsOpen(true);
      }}
      onLayout={(event) => {
        anchorWidth.current = event.nativeEvent.layout.width;
        if (hasOpened) setWidth(anchorWidth.current);
      }}
      borderless
      style={[
        styles.anchor,
        isLabelled && styles.labelled,
        { borderColor: isLabelled ? theme.colors.outline : theme.colors.outlineVariant },
      ]}
    >
      <View style={[styles.anchorContent, isLabelled && styles.labelledContent]}>
        {icon ? <Icon source={icon} size={16} color={theme.colors.primary} /> : null}
        <View style={styles.texts}>
          {isLabelled ? (
            <Text variant="labelSmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
          ) : null}
          <Text variant={isLabelled ? 'bodyLarge' : 'labelLarge'} numberOfLines={labelLines}>
            {chosen?.label ?? ''}
          </Text>
        </View>
        <Icon source="menu-down" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );

  if (!hasOpened) return <View style={style}>{button}</View>;
  return (
    <View style={style}>
      <Menu
        visible={isOpen}
        onDismiss={() => setIsOpen(false)}
        anchor={button}
        anchorPosition="bottom"
        contentStyle={{ minWidth: width, maxWidth: Math.min(Math.max(width, MENU_MIN_WIDTH), windowWidth - 16) }}
      >
        <ScrollView style={styles.entries} testID={`${testID}-menu`}>
          {entries.map((entry) => (
            <MenuEntry
              key={entry.value}
              testID={menuChoiceOptionId(testID, entry.value)}
              entry={entry}
              isChosen={entry.value === value}
              onPress={() => {
                setIsOpen(false);
                onChoose(entry.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { borderWidth: 1, borderRadius: 10, minHeight: 40, justifyContent: 'center' },
  labelled: { minHeight: 56, borderRadius: 4 },
  anchorContent: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10 },
  // Lines the text up with that of the outlined text fields beside it.
  labelledContent: { paddingLeft: 15 },
  texts: { flexShrink: 1, flexGrow: 1 },
  entries: { maxHeight: MAX_MENU_HEIGHT },
  entry: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entryText: { flexShrink: 1, marginLeft: 4 },
  entryTextAfterIcon: { marginLeft: 12 },
});
