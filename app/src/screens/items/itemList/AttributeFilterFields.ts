import { acceptedNumberText, datePickerStart, formatFilterDate, withFilterValue } from './attributeFilters';

/**
 * The attribute filters of the item list: the values by query parameter, which every fetch sends
 * as soon as they change, and the text of each filter field that has been shown. Fields stay
 * registered until the screen goes; clearing empties them.
 */
export class AttributeFilterFields {
  private values: ReadonlyMap<string, string> = new Map();
  /** Text of each filter field shown, by filter key. */
  private readonly texts = new Map<string, string>();

  /** `onChange` hears every change of the values. */
  constructor(private readonly onChange: () => void) {}

  /** The filters by query parameter, in the order they were set. */
  get subFilters(): ReadonlyMap<string, string> {
    return this.values;
  }

  /** The text of the filter field for `key`, registered on first use with the filter's current value. */
  getSubController(key: string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = this.values.get(key) ?? '';
      this.texts.set(key, text);
    }
    return text;
  }

  /** Typing in a filter field changes the filters at once. */
  setText(key: string, text: string): void {
    this.texts.set(key, text);
    this.write(key, text);
  }

  /** A number field refuses anything but a non-negative number; the field keeps its text then. */
  setNumberText(key: string, text: string): void {
    const accepted = acceptedNumberText(text);
    if (accepted !== undefined) this.setText(key, accepted);
  }

  /** A boolean, select or year choice; "" (Any) removes the filter. */
  setChoice(key: string, value: string): void {
    this.write(key, value);
  }

  setDate(key: string, date: Date): void {
    this.setText(key, formatFilterDate(date));
  }

  /** The date a date filter's picker opens on. */
  datePickerStart(key: string, today: Date): Date {
    return datePickerStart(this.values.get(key), today);
  }

  /** A chip's remove button: the filter goes and its field, when it has one, is emptied. */
  remove(key: string): void {
    if (this.texts.has(key)) this.texts.set(key, '');
    const values = new Map(this.values);
    values.delete(key);
    this.replace(values);
  }

  clear(): void {
    for (const key of this.texts.keys()) this.texts.set(key, '');
    this.replace(new Map());
  }

  dispose(): void {
    this.texts.clear();
  }

  private write(key: string, value: string): void {
    this.replace(withFilterValue(this.values, key, value));
  }

  private replace(values: ReadonlyMap<string, string>): void {
    this.values = values;
    this.onChange();
  }
}
