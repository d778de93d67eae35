import type { SendKeyProps } from './sendKey.types';

/** The keyboard's action key of the multi-line message field sends instead of starting a new line. */
export function sendKeyProps(send: () => void): SendKeyProps {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: send };
}
