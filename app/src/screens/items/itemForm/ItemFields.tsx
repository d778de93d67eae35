import type { ReactNode } from 'react';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { AttributeInputs } from '../attributeInputs/AttributeInputs';
import type { AttributeMode } from '../attributeInputs/attributeValues';
import { DescriptionField, SuperitemChoice, TitleField } from '../upload/ItemFormFields';
import type { ItemFormSnapshot, ItemFormState } from './ItemFormState';

export type ItemFieldsProps = {
  readonly form: ItemFormSnapshot;
  readonly superitems: readonly Superitem[];
  /** The superitem whose attributes are offered. */
  readonly superitem: Superitem | undefined;
  /** Drawn in the drop-down's place when given, e.g. while the superitems load. */
  readonly superitemStandIn?: ReactNode;
  readonly mode: AttributeMode;
  readonly maxDescriptionChars: number;
  readonly descriptionLines: number;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
  /** Receives every change of the fields; the screen's state. */
  readonly editor: ItemFormEditor;
};

export type ItemFormEditor = Pick<
  ItemFormState<ItemFormSnapshot>,
  'setTitle' | 'selectSuperitem' | 'setSubitemText' | 'setSubitemUnit' | 'setDescription'
>;

/** Title, superitem, its attributes and the description, as the upload and the edit screens draw them. */
export function ItemFields({
  form,
  superitems,
  superitem,
  superitemStandIn,
  tr,
  languageCode,
  ...props
}: ItemFieldsProps) {
  return (
    <>
      <TitleField value={form.title} error={form.titleError} tr={tr} onChange={(text) => props.editor.setTitle(text)} />
      {superitemStandIn ??
        (superitems.length === 0 ? null : (
          <SuperitemChoice
            key={`${form.selectedSuperitem}-${superitems.length}`}
            superitems={superitems}
            value={superitem?.slug ?? superitems[0]?.slug ?? ''}
            tr={tr}
            languageCode={languageCode}
            onChoose={(slug) => props.editor.selectSuperitem(slug)}
          />
        ))}
      <AttributeInputs
        superitem={superitem}
        texts={form.subitemTexts}
        units={form.subitemUnits}
        mode={props.mode}
        currentYear={new Date().getFullYear()}
        today={() => new Date()}
        tr={tr}
        languageCode={languageCode}
        onText={(key, text) => props.editor.setSubitemText(key, text)}
        onUnit={(key, unit) => props.editor.setSubitemUnit(key, unit)}
      />
      <DescriptionField
        value={form.description}
        maxChars={props.maxDescriptionChars}
        lines={props.descriptionLines}
        tr={tr}
        onChange={(text) => props.editor.setDescription(text)}
      />
    </>
  );
}
