import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { type LegalDocument, legalPage } from '../../i18n/legal';
import { LANGUAGES, translationsFor } from '../../i18n/translations';
import { requestLanguage } from '../../plugins/app/auth';
import { LangQuery } from '../../schemas/common';

const DOCUMENTS: LegalDocument[] = ['terms', 'privacy', 'imprint'];

export default async function localizationRoutes(app: FastifyInstance) {
  const { config } = app.ctx;

  app.get<{ Querystring: Static<typeof LangQuery> }>(
    '/translations',
    { schema: { querystring: LangQuery } },
    async (request) => {
      const lang = (request.query.lang ?? requestLanguage(request)).trim().toLowerCase() || 'en';
      return { data: { lang, translations: translationsFor(lang, config.translationsDir) } };
    },
  );

  app.get('/languages', async () => ({ data: { languages: LANGUAGES } }));

  for (const document of DOCUMENTS) {
    app.get<{ Querystring: Static<typeof LangQuery> }>(
      `/legal/${document}`,
      { schema: { querystring: LangQuery } },
      async (request) => ({
        data: legalPage(document, request.query.lang ?? requestLanguage(request), config.publicUrl),
      }),
    );
  }
}
