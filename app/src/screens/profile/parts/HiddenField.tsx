import { HelperText, TextInput } from 'react-native-paper';

export type HiddenFieldProps = {
  readonly testID: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly autoComplete: 'current-password' | 'new-password';
  /** Shown in red under the field; its test id is the field's + "-error". */
  readonly errorText?: string;
};

/** An outlined input whose text shows as dots: the password fields of the account pages. */
export function HiddenField({ testID, placeholder, value, onChangeText, autoComplete, errorText }: HiddenFieldProps) {
  return (
    <>
      <TextInput
        testID={testID}
        mode="outlined"
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        error={errorText !== undefined}
      />
      {errorText !== undefined ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}
