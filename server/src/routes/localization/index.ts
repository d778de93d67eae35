import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { type LegalDocument, legalPage } from '../../i18n/legal';
import { LANGUAGES, translationsFor } from '../../i18n/translations';
import { requestLanguage } from '../../plugins/app/auth';
import { LangQuery } from '../../schemas/common';
import { LanguagesReply, LegalPageReply, TranslationsReply } from '../../schemas/localizationReplies';

const DOCUMENTS: LegalDocument[] = ['terms', 'privacy', 'imprint'];

export default async function localizationRoutes(app: FastifyInstance) {
  const { config } = app.ctx;

  app.get<{ Querystring: Static<typeof LangQuery> }>(
    '/translations',
    { schema: { querystring: LangQuery, response: { 200: TranslationsReply } } },
    async (request) => {
      const lang = (request.query.lang ?? requestLanguage(request)).trim().toLowerCase() || 'en';
      return { data: { lang, translations: translationsFor(lang, config.translationsDir) } };
    },
  );

  app.get('/languages', { schema: { response: { 200: LanguagesReply } } }, async () => ({
    data: { languages: LANGUAGES },
  }));

  for (const document of DOCUMENTS) {
    app.get<{ Querystring: Static<typeof LangQuery> }>(
      `/legal/${document}`,
      { schema: { querystring: LangQuery, response: { 200: LegalPageReply } } },
      async (request) => ({
        data: legalPage(document, request.query.lang ?? requestLanguage(request), config.publicUrl),
      }),
    );
  }
}
