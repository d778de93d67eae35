import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { Tooltip } from '@/ui/Tooltip';

export type OptionsMenuEntry<V extends string> = { readonly value: V; readonly label: string };

export type OptionsMenuProps<V extends string> = {
  readonly entries: readonly OptionsMenuEntry<V>[];
  readonly onChoose: (value: V) => void;
  readonly iconColor?: string;
  /** The button's id; each entry's is this followed by "-" and its value. */
  readonly testID: string;
};

/**
 * The three-dot "Options" button with its menu. The menu is mounted on the first opening: mounted
 * hidden, Paper's menu does not open on the web.
 */
export function OptionsMenu<V extends string>({ entries, onChoose, iconColor, testID }: OptionsMenuProps<V>) {
  const [isOpen, setIsOpen] = useState(false);
  const [hasOpened, setHasOpened] = useState(false);
  const button = (
    <Tooltip title="Options">
      <IconButton
        icon="dots-vertical"
        iconColor={iconColor}
        onPress={() => {
          setHasOpened(true);
          setIsOpen(true);
        }}
        accessibilityLabel="Options"
        testID={testID}
      />
    </Tooltip>
  );
  if (!hasOpened) return button;
  return (
    <Menu visible={isOpen} onDismiss={() => setIsOpen(false)} anchorPosition="bottom" anchor={button}>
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
