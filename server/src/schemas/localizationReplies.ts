import { Type } from '@sinclair/typebox';
import { Envelope } from './replies';

export const TranslationsReply = Envelope(
  Type.Object({ lang: Type.String(), translations: Type.Record(Type.String(), Type.String()) }),
);

export const LanguagesReply = Envelope(
  Type.Object({
    languages: Type.Array(
      Type.Object({ code: Type.String(), name: Type.String(), label: Type.String(), flag: Type.String() }),
    ),
  }),
);

export const LegalPageReply = Envelope(Type.Object({ title: Type.String(), content: Type.String() }));
