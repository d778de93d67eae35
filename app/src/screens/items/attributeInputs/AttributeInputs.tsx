import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import type { SubitemDef, Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { AttributeTexts } from '@/services/itemService';
import { lazyComponent } from '@/ui/lazyComponent';
import { MenuChoice } from '@/ui/MenuChoice';
import { Tooltip } from '@/ui/Tooltip';
import { pillColorsOf, useAppTheme } from '@/ui/theme';
import { FIELD_STYLE } from '../upload/publishingLayout';
import {
  type AttributeMode,
  attributeDateRange,
  attributeInputKind,
  attributeYears,
  choiceOf,
  datePickerStart,
  isSwitchOn,
  NUMBER_MAX_CHARS,
  numberInputText,
  SWITCH_TEXTS,
  shownUnit,
  storedDate,
  storedDateValue,
  unitChoiceOf,
} from './attributeValues';

const DatePickerDialog = lazyComponent(() => import('@/widgets/DatePickerDialog'), 'DatePickerDialog');

const DATE_PLACEHOLDER = 'YYYY-MM-DD';

export type AttributeInputsProps = {
  /** The superitem whose attributes are shown; nothing is drawn without one or without attributes. */
  readonly superitem: Superitem | undefined;
  readonly texts: AttributeTexts;
  readonly units: AttributeTexts;
  readonly mode: AttributeMode;
  readonly currentYear: number;
  readonly today: () => Date;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
  readonly onText: (fieldKey: string, text: string) => void;
  readonly onUnit: (fieldKey: string, unit: string) => void;
};

type InputProps = Omit<AttributeInputsProps, 'superitem'> & { readonly definition: SubitemDef };

function selectEntries(values: readonly string[], label: (value: string) => string, tr: TranslationLookup) {
  return [
    { value: '', label: `-- ${tr('common.select')} --` },
    ...values.map((value) => ({ value, label: label(value) })),
  ];
}

/** The label, with a lone unit in brackets at its right end. */
function LabelRow({ definition, units, tr }: Pick<InputProps, 'definition' | 'units' | 'tr'>) {
  const theme = useAppTheme();
  const list = definition.unitsList;
  return (
    <View style={styles.labelRow}>
      <Text variant="labelLarge" style={styles.grow}>
        {definition.localizedName(tr)}
      </Text>
      {list.length === 1 ? (
        <Text
          variant="labelLarge"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID={`attribute-${definition.fieldKey}-unit-label`}
        >
          {`[${shownUnit(definition, units)}]`}
        </Text>
      ) : null}
    </View>
  );
}

/** The unit drop-down after an input with two or more units. */
function UnitChoice({ definition, units, onUnit }: Pick<InputProps, 'definition' | 'units' | 'onUnit'>) {
  if (definition.unitsList.length < 2) return null;
  return (
    <MenuChoice
      testID={`attribute-${definition.fieldKey}-unit`}
      value={unitChoiceOf(definition, units)}
      entries={definition.unitsList.map((unit) => ({ value: unit, label: unit }))}
      onChoose={(unit) => onUnit(definition.fieldKey, unit)}
      style={styles.unit}
    />
  );
}

function SwitchInput({ definition, texts, mode, tr, onText }: InputProps) {
  const theme = useAppTheme();
  const isOn = isSwitchOn(texts[definition.fieldKey] ?? '', mode);
  const colour = isOn ? pillColorsOf(theme).positive.text : theme.colors.onSurfaceVariant;
  const name = definition.localizedName(tr);
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text variant="labelLarge">{name}</Text>
        <View style={styles.switchState}>
          <Icon source={isOn ? 'check' : 'close'} size={16} color={colour} />
          <Text variant="bodySmall" style={{ color: colour }} testID={`attribute-${definition.fieldKey}-state`}>
            {isOn ? tr('common.yes') : tr('common.no')}
          </Text>
        </View>
      </View>
      <Switch
        value={isOn}
        onValueChange={(on) => onText(definition.fieldKey, on ? SWITCH_TEXTS.on : SWITCH_TEXTS.off)}
        accessibilityLabel={name}
        testID={`attribute-${definition.fieldKey}`}
      />
    </View>
  );
}

function ChoiceInput({
  definition,
  texts,
  tr,
  onText,
  offered,
  label,
}: InputProps & {
  readonly offered: readonly string[];
  readonly label: (value: string) => string;
}) {
  return (
    <View style={styles.field}>
      <Text variant="labelLarge">{definition.localizedName(tr)}</Text>
      <MenuChoice
        testID={`attribute-${definition.fieldKey}`}
        accessibilityLabel={definition.localizedName(tr)}
        value={choiceOf(texts[definition.fieldKey] ?? '', offered)}
        entries={selectEntries(offered, label, tr)}
        onChoose={(value) => onText(definition.fieldKey, value)}
      />
    </View>
  );
}

/**
 * A date reads like the other fields but opens the calendar: one control, so that the browser meets
 * a button and no text field inside it.
 */
function DateInput(props: InputProps) {
  const { definition, texts, currentYear, today, languageCode, tr, onText } = props;
  const theme = useAppTheme();
  const { formatDate } = useFormatting();
  const [openOn, setOpenOn] = useState<Date>();
  const text = texts[definition.fieldKey] ?? '';
  const stored = storedDateValue(text);
  // A date reads as the interface language writes it; any other stored text stands as it is.
  const shown = stored ? formatDate(stored) : text;
  const range = attributeDateRange(currentYear);
  const testID = `attribute-${definition.fieldKey}`;
  const name = definition.localizedName(tr);
  const clearLabel = tr('home.btn_clear_search');
  return (
    <View style={styles.field}>
      <LabelRow {...props} />
      <View style={styles.inputRow}>
        <View style={[styles.grow, styles.dateField]}>
          <TouchableRipple
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={shown === '' ? name : `${name}: ${shown}`}
            onPress={() => setOpenOn(datePickerStart(text, today()))}
            style={[styles.dateBox, { borderColor: theme.colors.outline, borderRadius: theme.roundness }]}
          >
            <View style={styles.dateContent}>
              <Icon source="calendar" size={24} color={theme.colors.onSurfaceVariant} />
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                style={[styles.grow, { color: text === '' ? theme.colors.onSurfaceVariant : theme.colors.onSurface }]}
                testID={`${testID}-text`}
              >
                {shown === '' ? DATE_PLACEHOLDER : shown}
              </Text>
            </View>
          </TouchableRipple>
          {text === '' ? null : (
            <View style={styles.clear}>
              <Tooltip title={clearLabel}>
                <IconButton
                  icon="close"
                  size={18}
                  iconColor={theme.colors.onSurfaceVariant}
                  onPress={() => onText(definition.fieldKey, '')}
                  style={styles.clearButton}
                  testID={`${testID}-clear`}
                />
              </Tooltip>
            </View>
          )}
        </View>
        <UnitChoice {...props} />
      </View>
      {openOn ? (
        <DatePickerDialog
          languageCode={languageCode}
          date={openOn}
          range={range}
          onClose={() => setOpenOn(undefined)}
          onPick={(date) => onText(definition.fieldKey, storedDate(date))}
        />
      ) : null}
    </View>
  );
}

function TextualInput(props: InputProps & { readonly isNumber: boolean }) {
  const { definition, texts, onText, isNumber } = props;
  return (
    <View style={styles.field}>
      <LabelRow {...props} />
      <View style={styles.inputRow}>
        <TextInput
          mode="outlined"
          dense
          value={texts[definition.fieldKey] ?? ''}
          onChangeText={(text) => onText(definition.fieldKey, isNumber ? numberInputText(text) : text)}
          keyboardType={isNumber ? 'decimal-pad' : 'default'}
          maxLength={isNumber ? NUMBER_MAX_CHARS : undefined}
          accessibilityLabel={definition.localizedName(props.tr)}
          style={[styles.grow, FIELD_STYLE]}
          testID={`attribute-${definition.fieldKey}`}
        />
        <UnitChoice {...props} />
      </View>
    </View>
  );
}

function AttributeInput(props: InputProps) {
  const { definition, tr, currentYear } = props;
  switch (attributeInputKind(definition)) {
    case 'boolean':
      return <SwitchInput {...props} />;
    case 'select':
      return (
        <ChoiceInput
          {...props}
          offered={definition.optionsList}
          label={(option) => definition.localizedOption(tr, option)}
        />
      );
    case 'year':
      return <ChoiceInput {...props} offered={attributeYears(currentYear)} label={(year) => year} />;
    case 'date':
      return <DateInput {...props} />;
    case 'number':
      return <TextualInput {...props} isNumber />;
    case 'text':
      return <TextualInput {...props} isNumber={false} />;
  }
}

/** The section of a superitem's attributes, one input each in the superitem's order. */
export function AttributeInputs({ superitem, ...props }: AttributeInputsProps) {
  const theme = useAppTheme();
  if (!superitem || superitem.subitems.length === 0) return null;
  return (
    <View style={[styles.section, { borderColor: theme.colors.outlineVariant }]} testID="attribute-inputs">
      <Text variant="titleSmall" style={{ color: theme.colors.primary }}>
        {props.tr('upload.subitems_heading')}
      </Text>
      {superitem.subitems.map((definition) => (
        <AttributeInput key={definition.fieldKey} {...props} definition={definition} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 14, padding: 12, borderWidth: 1, borderRadius: 12 },
  field: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  switchState: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateField: { justifyContent: 'center' },
  dateBox: { borderWidth: 1, minHeight: 48, justifyContent: 'center' },
  // The text keeps clear of the clear button laid over the box's end.
  dateContent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingRight: 44 },
  clear: { position: 'absolute', right: 4 },
  clearButton: { margin: 0 },
  unit: { width: 110, height: 48, justifyContent: 'center' },
});
