import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { LinkText } from '@/ui/LinkText';
import { MenuChoice } from '@/ui/MenuChoice';
import { useAppTheme } from '@/ui/theme';
import { TITLE_MAX_CHARS } from '../itemForm/ItemFormState';
import { FIELD_STYLE } from './publishingLayout';

type TitleFieldProps = {
  readonly value: string;
  readonly error: string | undefined;
  readonly tr: TranslationLookup;
  readonly onChange: (text: string) => void;
};

/** "Title *" above a single line of at most 50 characters, with the check's text below. */
export function TitleField({ value, error, tr, onChange }: TitleFieldProps) {
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {tr('upload.lbl_title')}
      </Text>
      <TextInput
        mode="outlined"
        dense
        value={value}
        onChangeText={onChange}
        maxLength={TITLE_MAX_CHARS}
        error={error !== undefined}
        accessibilityLabel={tr('upload.lbl_title')}
        style={FIELD_STYLE}
        testID="item-title"
      />
      {error === undefined ? null : (
        <HelperText type="error" visible testID="item-title-error">
          {error}
        </HelperText>
      )}
    </View>
  );
}

type SuperitemChoiceProps = {
  readonly superitems: readonly Superitem[];
  /** The slug shown as chosen; a listed one. */
  readonly value: string;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
  readonly onChoose: (slug: string) => void;
};

/** A term as a field label: "category" becomes "Category". */
function labelOfTerm(term: string, languageCode: string): string {
  return term.charAt(0).toLocaleUpperCase(languageCode) + term.slice(1);
}

/** The superitems in server order, by their names in the interface language. */
export function SuperitemChoice({ superitems, value, tr, languageCode, onChoose }: SuperitemChoiceProps) {
  return (
    <MenuChoice
      testID="item-superitem"
      label={labelOfTerm(tr('term.superitem_singular'), languageCode)}
      value={value}
      entries={superitems.map((superitem) => ({
        value: superitem.slug,
        label: superitem.localizedName(tr, languageCode),
      }))}
      onChoose={onChoose}
    />
  );
}

type DescriptionFieldProps = {
  readonly value: string;
  readonly maxChars: number;
  readonly lines: number;
  readonly tr: TranslationLookup;
  readonly onChange: (text: string) => void;
};

/** "Description" with the live count against the server's limit. */
export function DescriptionField({ value, maxChars, lines, tr, onChange }: DescriptionFieldProps) {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.labelRow}>
        <Text variant="labelLarge" style={styles.grow}>
          {tr('items.filter_desc')}
        </Text>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="item-description-count">
          {`${value.length} / ${maxChars}`}
        </Text>
      </View>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={lines}
        value={value}
        onChangeText={onChange}
        maxLength={maxChars}
        accessibilityLabel={tr('items.filter_desc')}
        style={[FIELD_STYLE, { minHeight: lines * 24 }]}
        testID="item-description"
      />
    </View>
  );
}

/** The shield, the safety reminder and the link to the terms of use. */
export function SafetyNote({ tr, onTerms }: { readonly tr: TranslationLookup; readonly onTerms: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }]} testID="safety-note">
      <Icon source="shield-check-outline" size={20} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodySmall" style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>
        {`${tr('messages.safety_warning')} `}
        <LinkText label={`${tr('legal.terms_title')} →`} onPress={onTerms} testID="safety-note-terms" />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  grow: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 10, padding: 10 },
  noteText: { flex: 1 },
});
