import type { ReactNode } from 'react';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { AttributeInputs } from '../attributeInputs/AttributeInputs';
import type { AttributeMode } from '../attributeInputs/attributeValues';
import { DescriptionField, SuperitemChoice, TitleField } from '../upload/ItemFormFields';
import type { ItemFormSnapshot } from './ItemFormState';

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
  readonly onTitle: (text: string) => void;
  readonly onSuperitem: (slug: string) => void;
  readonly onSubitemText: (fieldKey: string, text: string) => void;
  readonly onSubitemUnit: (fieldKey: string, unit: string) => void;
  readonly onDescription: (text: string) => void;
};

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
      <TitleField value={form.title} error={form.titleError} tr={tr} onChange={props.onTitle} />
      {superitemStandIn ??
        (superitems.length === 0 ? null : (
          <SuperitemChoice
            key={`${form.selectedSuperitem}-${superitems.length}`}
            superitems={superitems}
            value={superitem?.slug ?? superitems[0]?.slug ?? ''}
            tr={tr}
            languageCode={languageCode}
            onChoose={props.onSuperitem}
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
        onText={props.onSubitemText}
        onUnit={props.onSubitemUnit}
      />
      <DescriptionField
        value={form.description}
        maxChars={props.maxDescriptionChars}
        lines={props.descriptionLines}
        tr={tr}
        onChange={props.onDescription}
      />
    </>
  );
}
