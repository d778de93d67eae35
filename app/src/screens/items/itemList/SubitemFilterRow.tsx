import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { SubitemDef } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { MenuChoice, type MenuChoiceEntry } from '@/ui/MenuChoice';
import type { AttributeFilterFields } from './AttributeFilterFields';
import {
  BOOLEAN_VALUES,
  choiceValue,
  exactKey,
  filterRowKind,
  offeredOptions,
  offeredYears,
  rangeKeys,
  unitText,
} from './attributeFilters';
import { FilterDateField } from './FilterDateField';

export type SubitemFilterRowProps = {
  readonly definition: SubitemDef;
  readonly fields: AttributeFilterFields;
  /** The date a date filter's picker opens on. */
  readonly datePickerStart: (key: string) => Date;
  /** The applied attribute filters; a change redraws the row. */
  readonly subFilters: ReadonlyMap<string, string>;
  readonly currentYear: number;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
};

/** The filter key in a test id: "sub_power_min" → "filter-sub_power_min". */
const fieldId = (key: string) => `filter-${key}`;

type ChoiceProps = {
  readonly filterKey: string;
  readonly label: string;
  readonly options: readonly MenuChoiceEntry[];
  readonly props: SubitemFilterRowProps;
};

function FilterChoice({ filterKey, label, options, props }: ChoiceProps) {
  const stored = props.subFilters.get(filterKey);
  const offered = options.map((option) => option.value);
  return (
    <MenuChoice
      // A new value rebuilds the choice, so a removed chip resets it.
      key={`${filterKey}_${stored ?? ''}`}
      testID={fieldId(filterKey)}
      label={label}
      value={choiceValue(stored, offered)}
      entries={[{ label: `-- ${props.tr('filter.any')} --`, value: '' }, ...options]}
      onChoose={(chosen) => props.fields.setChoice(filterKey, chosen)}
      style={styles.field}
    />
  );
}

type TextFieldProps = {
  readonly filterKey: string;
  readonly label: string;
  readonly placeholder: string;
  readonly props: SubitemFilterRowProps;
  readonly isNumeric?: boolean;
  readonly maxLength?: number;
};

function FilterTextField({ filterKey, label, placeholder, props, isNumeric, maxLength }: TextFieldProps) {
  return (
    <TextInput
      testID={fieldId(filterKey)}
      mode="outlined"
      style={styles.field}
      label={label}
      placeholder={placeholder}
      value={props.fields.getSubController(filterKey)}
      onChangeText={(text) =>
        isNumeric ? props.fields.setNumberText(filterKey, text) : props.fields.setText(filterKey, text)
      }
      keyboardType={isNumeric ? 'decimal-pad' : 'default'}
      maxLength={maxLength}
    />
  );
}

/** One attribute definition's filter controls, by its field type. */
export function SubitemFilterRow(props: SubitemFilterRowProps) {
  const { definition, tr } = props;
  const name = definition.localizedName(tr);
  const { min, max } = rangeKeys(definition.fieldKey);
  const exact = exactKey(definition.fieldKey);
  switch (filterRowKind(definition)) {
    case 'number': {
      const units = unitText(definition);
      const unitPart = units !== '' ? ` (${units})` : '';
      return (
        <View style={styles.pair}>
          <FilterTextField
            filterKey={min}
            label={`${tr('filter.min')} ${name}${unitPart}`}
            placeholder={tr('filter.min')}
            props={props}
            isNumeric
          />
          <FilterTextField
            filterKey={max}
            label={`${tr('filter.max')} ${name}${unitPart}`}
            placeholder={tr('filter.max')}
            props={props}
            isNumeric
          />
        </View>
      );
    }
    case 'boolean':
      return (
        <FilterChoice
          filterKey={exact}
          label={name}
          props={props}
          options={[
            { label: tr('common.yes'), value: BOOLEAN_VALUES.yes },
            { label: tr('common.no'), value: BOOLEAN_VALUES.no },
          ]}
        />
      );
    case 'select':
      return (
        <FilterChoice
          filterKey={exact}
          label={name}
          props={props}
          options={offeredOptions(definition).map((option) => ({
            label: definition.localizedOption(tr, option),
            value: option,
          }))}
        />
      );
    case 'year': {
      const years = offeredYears(props.currentYear).map((year) => ({ label: year, value: year }));
      return (
        <View style={styles.pair}>
          <FilterChoice filterKey={min} label={`${tr('filter.from_year')} ${name}`} options={years} props={props} />
          <FilterChoice filterKey={max} label={`${tr('filter.to_year')} ${name}`} options={years} props={props} />
        </View>
      );
    }
    case 'year_month':
      return (
        <View style={styles.pair}>
          <FilterTextField
            filterKey={min}
            label={`${tr('filter.from')} ${name}`}
            placeholder="YYYY"
            props={props}
            maxLength={7}
          />
          <FilterTextField
            filterKey={max}
            label={`${tr('filter.to')} ${name}`}
            placeholder="YYYY"
            props={props}
            maxLength={7}
          />
        </View>
      );
    case 'date':
      return (
        <View style={styles.pair}>
          {[
            { key: min, label: `${tr('filter.from')} ${name}` },
            { key: max, label: `${tr('filter.to')} ${name}` },
          ].map((field) => (
            <FilterDateField
              key={field.key}
              testID={fieldId(field.key)}
              label={field.label}
              text={props.fields.getSubController(field.key)}
              currentYear={props.currentYear}
              languageCode={props.languageCode}
              startDate={() => props.datePickerStart(field.key)}
              onPick={(date) => props.fields.setDate(field.key, date)}
            />
          ))}
        </View>
      );
    case 'text':
      return <FilterTextField filterKey={exact} label={name} placeholder={tr('common.search')} props={props} />;
  }
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 8 },
  field: { flex: 1 },
});
