import type { AttributeTexts } from '@/services/itemService';
import { ScreenState } from '@/ui/screenState';

export const TITLE_MAX_CHARS = 50;

/** The fields the upload and the edit screens both fill in. */
export type ItemFormSnapshot = {
  readonly title: string;
  /** The text under the title field after a failed check. */
  readonly titleError: string | undefined;
  readonly description: string;
  /** Slug of the chosen superitem; "" while none is. */
  readonly selectedSuperitem: string;
  readonly isPublished: boolean;
  readonly subitemTexts: AttributeTexts;
  readonly subitemUnits: AttributeTexts;
};

/** The field setters of an item form; what is sent, and how, stays with each screen. */
export abstract class ItemFormState<S extends ItemFormSnapshot> extends ScreenState<S> {
  abstract get maxDescriptionChars(): number;

  setTitle(text: string): void {
    const title = text.slice(0, TITLE_MAX_CHARS);
    this.updateForm({ title, titleError: title.trim() === '' ? this.snapshot.titleError : undefined });
  }

  setDescription(text: string): void {
    this.updateForm({ description: text.slice(0, this.maxDescriptionChars) });
  }

  selectSuperitem(slug: string): void {
    this.updateForm({ selectedSuperitem: slug });
  }

  setPublished(isPublished: boolean): void {
    this.updateForm({ isPublished });
  }

  setSubitemText(fieldKey: string, text: string): void {
    this.updateForm({ subitemTexts: { ...this.snapshot.subitemTexts, [fieldKey]: text } });
  }

  setSubitemUnit(fieldKey: string, unit: string): void {
    this.updateForm({ subitemUnits: { ...this.snapshot.subitemUnits, [fieldKey]: unit } });
  }

  private updateForm(patch: Partial<ItemFormSnapshot>): void {
    // Every snapshot of this state holds the form's fields, so a patch of them fits it.
    this.update(patch as Partial<S>);
  }
}
