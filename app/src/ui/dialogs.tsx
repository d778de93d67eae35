import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useEscapeKey } from './useEscapeKey';
import { dialogWidthFor } from './windowSize';

export type ConfirmOptions = {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Paints the confirming button in the error colour. */
  readonly isDestructive?: boolean;
};

export type AlertOptions = {
  readonly title: string;
  readonly message?: string;
  readonly closeLabel: string;
};

/** Closes the dialog that rendered it, handing its answer to the awaiting caller. */
export type DialogClose<T> = (answer: T) => void;

type OpenDialog = {
  readonly id: number;
  readonly render: (close: (answer: unknown) => void) => ReactNode;
  readonly dismissAnswer: unknown;
  readonly isDismissable: boolean;
  readonly resolve: (answer: unknown) => void;
};

type DialogListener = (dialogs: readonly OpenDialog[]) => void;

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
let listener: DialogListener | undefined;

function publish(dialogs: readonly OpenDialog[]): void {
  openDialogs = dialogs;
  listener?.(openDialogs);
}

function close(id: number, answer: unknown): void {
  const dialog = openDialogs.find((entry) => entry.id === id);
  if (!dialog) return;
  publish(openDialogs.filter((entry) => entry.id !== id));
  dialog.resolve(answer);
}

/**
 * Opens a modal dialog whose content the caller renders. A tap outside answers `dismissAnswer`;
 * `isDismissable: false` keeps the dialog until it closes itself (progress dialogs).
 */
export function showDialog<T>(
  render: (close: DialogClose<T>) => ReactNode,
  { dismissAnswer, isDismissable = true }: { dismissAnswer: T; isDismissable?: boolean },
): { readonly result: Promise<T>; readonly close: DialogClose<T> } {
  const id = nextId++;
  let resolve: (answer: T) => void = () => undefined;
  const result = new Promise<T>((done) => {
    resolve = done;
  });
  publish([
    ...openDialogs,
    {
      id,
      render: (closeWith) => render(closeWith as DialogClose<T>),
      dismissAnswer,
      isDismissable,
      resolve: resolve as (answer: unknown) => void,
    },
  ]);
  return { result, close: (answer: T) => close(id, answer) };
}

/** Title, optional message and the action buttons: the body of the standard dialogs. */
function MessageDialogBody({ title, message, actions }: { title: string; message?: string; actions: ReactNode }) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      {message ? (
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>{actions}</Dialog.Actions>
    </>
  );
}

/** Asks a yes/no question; a tap outside counts as no. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>(
    (answer) => (
      <MessageDialogBody
        title={options.title}
        message={options.message}
        actions={
          <>
            <Button testID="dialog-cancel" onPress={() => answer(false)}>
              {options.cancelLabel}
            </Button>
            <Button
              testID="dialog-confirm"
              textColor={options.isDestructive ? '#DC2626' : undefined}
              onPress={() => answer(true)}
            >
              {options.confirmLabel}
            </Button>
          </>
        }
      />
    ),
    { dismissAnswer: false },
  ).result;
}

export function alert(options: AlertOptions): Promise<void> {
  return showDialog<void>(
    (done) => (
      <MessageDialogBody
        title={options.title}
        message={options.message}
        actions={
          <Button testID="dialog-close" onPress={() => done()}>
            {options.closeLabel}
          </Button>
        }
      />
    ),
    { dismissAnswer: undefined },
  ).result;
}

type OpenDialogViewProps = { readonly dialog: OpenDialog };

/** One open dialog, of dialog width in a wide window; Escape counts as a tap outside. */
function OpenDialogView({ dialog }: OpenDialogViewProps) {
  const dismiss = () => {
    if (dialog.isDismissable) close(dialog.id, dialog.dismissAnswer);
  };
  // A dialog that cannot be dismissed still holds Escape, so the one below it stays open.
  useEscapeKey(true, dismiss);
  const width = dialogWidthFor(useWindowDimensions().width);
  return (
    <Dialog
      visible
      dismissable={dialog.isDismissable}
      onDismiss={dismiss}
      style={[styles.dialog, { width }]}
      testID="dialog"
    >
      {dialog.render((answer) => close(dialog.id, answer))}
    </Dialog>
  );
}

/** Renders every open dialog; mounted once at the root. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState(openDialogs);
  useEffect(() => {
    listener = setDialogs;
    setDialogs(openDialogs);
    return () => {
      listener = undefined;
    };
  }, []);
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <OpenDialogView key={dialog.id} dialog={dialog} />
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
});
