import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import { lazyComponent } from '@/ui/lazyComponent';
import { type DateRange, datePickerRange } from './attributeFilters';

const DatePickerDialog = lazyComponent(() => import('@/widgets/DatePickerDialog'), 'DatePickerDialog');

export type FilterDateFieldProps = {
  readonly label: string;
  readonly text: string;
  readonly currentYear: number;
  readonly languageCode: string;
  /** The date the picker opens on. */
  readonly startDate: () => Date;
  readonly onPick: (date: Date) => void;
  readonly testID: string;
};

/** A read-only field whose tap opens the calendar. */
export function FilterDateField({
  label,
  text,
  currentYear,
  languageCode,
  startDate,
  onPick,
  testID,
}: FilterDateFieldProps) {
  const [openOn, setOpenOn] = useState<Date>();
  const range: DateRange = datePickerRange(currentYear);
  return (
    <View style={styles.field}>
      <TouchableRipple testID={testID} accessibilityRole="button" onPress={() => setOpenOn(startDate())}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={text}
            editable={false}
            right={<TextInput.Icon icon="calendar" />}
          />
        </View>
      </TouchableRipple>
      {openOn ? (
        <DatePickerDialog
          languageCode={languageCode}
          date={openOn}
          range={range}
          onClose={() => setOpenOn(undefined)}
          onPick={onPick}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1 },
});
