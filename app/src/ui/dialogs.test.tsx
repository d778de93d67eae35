import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { alert, confirm, DialogHost, showDialog } from './dialogs';

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

const question = { title: 'Delete?', message: 'This cannot be undone.', confirmLabel: 'Delete', cancelLabel: 'Cancel' };

describe('dialogs', () => {
  it.each([
    ['the confirming button', 'dialog-confirm', true],
    ['the cancelling button', 'dialog-cancel', false],
  ])('confirm answers through %s', async (_, testID, expected) => {
    renderHost();
    let answer: boolean | undefined;
    await act(async () => {
      void confirm(question).then((value) => {
        answer = value;
      });
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(answer).toBe(expected);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('counts a tap outside as no', async () => {
    renderHost();
    let answer: boolean | undefined;
    await act(async () => {
      void confirm(question).then((value) => {
        answer = value;
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(answer).toBe(false);
  });

  it('keeps a non-dismissable dialog until it closes itself, and stacks dialogs', async () => {
    renderHost();
    let progress: ReturnType<typeof showDialog<string>> | undefined;
    let closedAlert = false;
    await act(async () => {
      progress = showDialog<string>(() => null, { dismissAnswer: 'dismissed', isDismissable: false });
      void alert({ title: 'Saved', closeLabel: 'OK' }).then(() => {
        closedAlert = true;
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-close', { includeHiddenElements: true })));
    expect(closedAlert).toBe(true);
    await act(async () => progress?.close('done'));
    await expect(progress?.result).resolves.toBe('done');
  });
});
