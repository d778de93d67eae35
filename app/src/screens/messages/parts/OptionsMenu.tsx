import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

export type OptionsMenuEntry<V extends string> = { readonly value: V; readonly label: string };

export type OptionsMenuProps<V extends string> = {
  readonly entries: readonly OptionsMenuEntry<V>[];
  readonly onChoose: (value: V) => void;
  readonly iconColor?: string;
  /** The button's id; each entry's is this followed by "-" and its value. */
  readonly testID: string;
};

/** The three-dot "Options" button with its menu. */
export function OptionsMenu<V extends string>({ entries, onChoose, iconColor, testID }: OptionsMenuProps<V>) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setIsOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title="Options">
          <IconButton
            icon="dots-vertical"
            iconColor={iconColor}
            onPress={() => setIsOpen(true)}
            accessibilityLabel="Options"
            testID={testID}
          />
        </Tooltip>
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          onPress={() => {
            setIsOpen(false);
            onChoose(entry.value);
          }}
          testID={`${testID}-${entry.value}`}
        />
      ))}
    </Menu>
  );
}
