import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { User } from '@/models/user';
import type { AppLanguage } from '@/providers/localeProvider';
import { BusyButton } from '@/ui/BusyButton';
import { MenuChoice } from '@/ui/MenuChoice';
import { useAppTheme } from '@/ui/theme';
import { type EditProfileSnapshot, POSTCODE_MAX_LENGTH, type ThemeChoice } from '../EditProfileScreenState';
import { withDrawableFlags } from '../profileLabels';
import { FieldLabel } from './FieldLabel';
import { LanguageChoiceBox } from './LanguageChoiceBox';
import { NicknameField } from './NicknameField';
import { PhotoRow } from './PhotoRow';
import { SafetyBanner } from './SafetyBanner';
import { SectionCard } from './SectionCard';
import { SubSectionBox } from './SubSectionBox';
import { ThemeChoices } from './ThemeChoices';

export type ProfileFormCardProps = {
  readonly user: User;
  readonly snapshot: EditProfileSnapshot;
  readonly language: AppLanguage;
  readonly languageCode: string;
  readonly onChoosePhoto: () => void;
  readonly onRemovePhoto: () => void;
  readonly onChangeNickname: (text: string) => void;
  readonly onRecheckNickname: () => void;
  readonly onSelectCountry: (code: string) => void;
  readonly onChangePostcode: (text: string) => void;
  readonly onSelectTheme: (theme: ThemeChoice) => void;
  readonly onLanguage: () => void;
  readonly onTerms: () => void;
  readonly onSave: () => void;
};

/** The public profile: photo, nickname, location, theme and language, saved together. */
export function ProfileFormCard(props: ProfileFormCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { user, snapshot } = props;
  const countryEntries = [
    { value: '', label: `— ${tr('common.select')} —` },
    ...snapshot.countryOptions.map((option) => ({
      value: option.code,
      label: withDrawableFlags(`${option.flag}  ${option.localizedName(props.languageCode)}`),
    })),
  ];
  const chosenCountry = countryEntries.some((entry) => entry.value === snapshot.selectedCountryCode)
    ? (snapshot.selectedCountryCode ?? '')
    : '';

  return (
    <SectionCard title={tr('nav.profile')} testID="edit-profile-card">
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{tr('profile.info_sub')}</Text>
      <PhotoRow
        nickname={user.nickname}
        avatarUrl={user.avatarUrl}
        isBusy={snapshot.isPhotoBusy}
        onChoose={props.onChoosePhoto}
        onRemove={props.onRemovePhoto}
      />
      <FieldLabel label={tr('auth.label_nickname')} />
      <NicknameField
        value={snapshot.nickname}
        verdict={snapshot.nicknameVerdict}
        errorText={snapshot.nicknameError}
        onChangeText={props.onChangeNickname}
        onRecheck={props.onRecheckNickname}
      />
      <SubSectionBox testID="edit-location">
        <FieldLabel label={tr('profile.location_title')} optionalTag={tr('common.optional')} />
        <FieldLabel label={tr('profile.lbl_country')} />
        <MenuChoice
          value={chosenCountry}
          entries={countryEntries}
          onChoose={props.onSelectCountry}
          accessibilityLabel={tr('profile.lbl_country')}
          style={styles.country}
          testID="edit-country"
        />
        <FieldLabel label={tr('profile.lbl_postcode')} />
        <TextInput
          testID="edit-postcode"
          mode="outlined"
          value={snapshot.postcode}
          onChangeText={props.onChangePostcode}
          maxLength={POSTCODE_MAX_LENGTH}
          autoCorrect={false}
          autoComplete="postal-code"
          accessibilityLabel={tr('profile.lbl_postcode')}
          dense
        />
      </SubSectionBox>
      <SubSectionBox testID="edit-theme">
        <FieldLabel label={tr('profile.theme_pref_title')} />
        <ThemeChoices selected={snapshot.selectedTheme} onSelect={props.onSelectTheme} />
      </SubSectionBox>
      <SubSectionBox>
        <FieldLabel label={tr('profile.lang_pref_title')} />
        <LanguageChoiceBox language={props.language} onPress={props.onLanguage} />
      </SubSectionBox>
      <SafetyBanner onTerms={props.onTerms} />
      <View>
        <BusyButton
          testID="edit-save"
          mode="contained"
          label={tr('common.save')}
          isBusy={snapshot.isSaving}
          onPress={props.onSave}
        />
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  country: { minHeight: 48 },
});
