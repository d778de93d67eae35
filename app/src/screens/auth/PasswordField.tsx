import type { Ref } from 'react';
import type { TextInput as NativeTextInput, StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { DECORATIVE_ADORNMENT } from '@/ui/decorativeAdornment';

export type PasswordFieldProps = {
  readonly testID: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly isObscured: boolean;
  readonly onToggleObscured: () => void;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly onSubmitEditing: () => void;
  readonly inputRef?: Ref<NativeTextInput>;
  readonly hasError?: boolean;
  readonly maxLength?: number;
  /** Shows a lock in front, as the register form's fields do. */
  readonly hasLockIcon?: boolean;
  readonly contentStyle?: StyleProp<TextStyle>;
};

/** An outlined password input with its show/hide toggle; the toggle's testID is the field's + "-toggle". */
export function PasswordField(props: PasswordFieldProps) {
  const tr = useTr();
  return (
    <TextInput
      ref={props.inputRef}
      testID={props.testID}
      mode="outlined"
      placeholder={props.placeholder}
      value={props.value}
      onChangeText={props.onChangeText}
      maxLength={props.maxLength}
      secureTextEntry={props.isObscured}
      error={props.hasError}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={props.autoComplete}
      returnKeyType="next"
      onSubmitEditing={props.onSubmitEditing}
      left={props.hasLockIcon ? <TextInput.Icon icon="lock-outline" {...DECORATIVE_ADORNMENT} /> : undefined}
      right={
        <TextInput.Icon
          testID={`${props.testID}-toggle`}
          icon={props.isObscured ? 'eye' : 'eye-off'}
          onPress={props.onToggleObscured}
          accessibilityLabel={tr(props.isObscured ? 'auth.show_password' : 'auth.hide_password')}
        />
      }
      contentStyle={props.contentStyle}
    />
  );
}
