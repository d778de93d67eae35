import { DatePickerModal, de, en, fr, it, registerTranslation, zh } from 'react-native-paper-dates';
import { useFormatting } from '@/l10n/formatting';

// The calendar's own texts, for the interface languages it has them in.
const PICKER_LOCALES: Readonly<Record<string, string>> = { en: 'en', de: 'de', fr: 'fr', it: 'it', zh: 'zh' };
registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('fr', fr);
registerTranslation('it', it);
registerTranslation('zh', zh);

/** The calendar locale for an interface language code; English where the calendar has none. */
export function pickerLocale(languageCode: string): string {
  return PICKER_LOCALES[languageCode] ?? 'en';
}

export type DatePickerDialogProps = {
  readonly languageCode: string;
  /** The day the calendar opens on. */
  readonly date: Date;
  /** The first and last day that may be picked. */
  readonly range: { readonly start: Date; readonly end: Date };
  /** Called when the dialog closes, whether or not a day was picked. */
  readonly onClose: () => void;
  readonly onPick: (date: Date) => void;
};

/**
 * The calendar dialog of every date field. Its package is large, so screens load this module
 * on first use.
 */
export function DatePickerDialog({ languageCode, date, range, onClose, onPick }: DatePickerDialogProps) {
  const { startsWeekOnMonday } = useFormatting();
  return (
    <DatePickerModal
      mode="single"
      visible
      locale={pickerLocale(languageCode)}
      date={date}
      validRange={{ startDate: range.start, endDate: range.end }}
      startYear={range.start.getFullYear()}
      endYear={range.end.getFullYear()}
      startWeekOnMonday={startsWeekOnMonday}
      onDismiss={onClose}
      onConfirm={({ date: picked }) => {
        onClose();
        if (picked) onPick(picked);
      }}
    />
  );
}
