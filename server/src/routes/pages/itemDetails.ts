import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../lib/html';
import { canViewItem } from '../../services/itemSearch';
import { findItem } from '../../services/items';
import { type ItemJson, itemJson } from '../../views/itemView';

function page(title: string, body: string, description = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta property="og:title" content="${escapeHtml(title)}"><meta name="description" content="${escapeHtml(description)}">
<style>body{font-family:system-ui,sans-serif;max-width:48em;margin:1.5em auto;padding:0 1em;color:#1f2937}
img{max-width:100%;border-radius:8px}.pics{display:grid;gap:.5em}dl{display:grid;grid-template-columns:max-content 1fr;gap:.3em 1em}
dt{font-weight:600}</style></head><body>${body}</body></html>`;
}

function itemPage(item: ItemJson): string {
  const pictures = item.images
    .map((image) => `<img src="/${escapeHtml(image.url)}" alt="${escapeHtml(item.title)}" loading="lazy">`)
    .join('');
  const attributes = item.subitems
    .map((subitem) => {
      const value = subitem.field_type === 'boolean' ? (subitem.value === '1' ? '✓' : '✗') : subitem.value;
      const unit = subitem.unit && subitem.field_type !== 'boolean' ? ` ${subitem.unit}` : '';
      return `<dt>${escapeHtml(subitem.name)}</dt><dd>${escapeHtml(value + unit)}</dd>`;
    })
    .join('');
  const description = escapeHtml(item.description).replace(/\n/g, '<br>');
  return page(
    item.title,
    `<h1>${escapeHtml(item.title)}</h1>
<p>${escapeHtml(item.superitem_label)} · ${escapeHtml(item.author.nickname)} · ${escapeHtml(item.created_at)}</p>
<div class="pics">${pictures}</div>${attributes ? `<dl>${attributes}</dl>` : ''}<p>${description}</p>`,
    item.description.slice(0, 200),
  );
}

/** The public web page of a shared item link, rendered on the server with every value escaped. */
export default async function itemDetailsPage(app: FastifyInstance) {
  const { ctx } = app;
  app.get<{ Querystring: { id?: string } }>('/item_details.php', async (request, reply) => {
    const id = Number(request.query.id);
    const item = Number.isInteger(id) && id > 0 ? await findItem(ctx, id) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      );
    if (!item || !canViewItem(item, null)) {
      return reply
        .status(404)
        .send(page('Not found', '<h1>Not found</h1><p>This listing does not exist or is not public.</p>'));
    }
    return reply.send(itemPage(await itemJson(ctx, item.id, null, request.headers['accept-language'] ?? 'en')));
  });
}
