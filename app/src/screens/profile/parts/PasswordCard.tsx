import { useTr } from '@/l10n/tr';
import { BusyButton } from '@/ui/BusyButton';
import type { EditProfileSnapshot } from '../EditProfileScreenState';
import { FieldLabel } from './FieldLabel';
import { HiddenField } from './HiddenField';
import { SectionCard } from './SectionCard';

export type PasswordCardProps = {
  readonly snapshot: EditProfileSnapshot;
  readonly onChangeCurrent: (text: string) => void;
  readonly onChangeNew: (text: string) => void;
  readonly onChangeConfirm: (text: string) => void;
  readonly onSave: () => void;
};

/** The password change: the current password, then the new one twice. */
export function PasswordCard({ snapshot, onChangeCurrent, onChangeNew, onChangeConfirm, onSave }: PasswordCardProps) {
  const tr = useTr();
  const errors = snapshot.passwordErrors;
  return (
    <SectionCard title={tr('profile.pw_title')} testID="edit-password-card">
      <FieldLabel label={tr('auth.lbl_current_pw')} />
      <HiddenField
        testID="edit-current-password"
        placeholder={tr('auth.ph_current_pw')}
        value={snapshot.currentPassword}
        onChangeText={onChangeCurrent}
        autoComplete="current-password"
        errorText={errors.current}
      />
      <FieldLabel label={tr('auth.label_password_confirm')} />
      <HiddenField
        testID="edit-new-password"
        placeholder={tr('auth.label_password')}
        value={snapshot.newPassword}
        onChangeText={onChangeNew}
        autoComplete="new-password"
        errorText={errors.new}
      />
      <HiddenField
        testID="edit-confirm-password"
        placeholder={tr('auth.label_confirm_password')}
        value={snapshot.confirmPassword}
        onChangeText={onChangeConfirm}
        autoComplete="new-password"
        errorText={errors.confirm}
      />
      <BusyButton
        testID="edit-password-save"
        mode="contained"
        label={tr('common.save')}
        isBusy={snapshot.isChangingPassword}
        onPress={onSave}
      />
    </SectionCard>
  );
}
