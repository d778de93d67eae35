import type { TextInputProps } from 'react-native';

/** The props of the message field that decide what its Enter or action key does. */
export type SendKeyProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing' | 'onKeyPress'>;
