import type { SendKeyProps } from './sendKey.types';

type EnterKey = { readonly key: string; readonly shiftKey?: boolean; readonly isComposing?: boolean };

/**
 * Enter sends and Shift+Enter starts a new line. The browser's multi-line field submits only by
 * also losing the focus, which would leave the user clicking back in after every message.
 */
export function sendKeyProps(send: () => void): SendKeyProps {
  return {
    onKeyPress: (event) => {
      const key = event.nativeEvent as unknown as EnterKey;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
