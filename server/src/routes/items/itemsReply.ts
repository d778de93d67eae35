import type { FastifyReply } from 'fastify';
import { ItemReply } from '../../schemas/catalogueReplies';
import type { ItemJson, ViewedItem } from '../../views/itemView';

const FLAGS = '"can_edit":false,"in_watchlist":false';

/**
 * Each kept record serialised once by the item schema, split around the viewer's flags; the entry lives as
 * long as the kept record it was made from. Strings are escaped in the output, so the unescaped flag pair
 * can only be the record's own.
 */
const serialised = new WeakMap<ItemJson, { head: string; tail: string }>();

function itemText(reply: FastifyReply, { record, canEdit, inWatchlist }: ViewedItem): string {
  let parts = serialised.get(record);
  if (!parts) {
    const text = String(reply.compileSerializationSchema(ItemReply)(record));
    const at = text.lastIndexOf(FLAGS);
    parts = { head: text.slice(0, at), tail: text.slice(at + FLAGS.length) };
    serialised.set(record, parts);
  }
  return `${parts.head}"can_edit":${canEdit},"in_watchlist":${inWatchlist}${parts.tail}`;
}

export type ItemsPage = {
  items: ViewedItem[];
  pagination: { total: number; total_pages: number; page: number; limit: number };
  startpage_section: string;
};

/** The GET /items answer as the reply schema writes it, with the items put together from kept texts. */
export function sendItemsPage(reply: FastifyReply, page: ItemsPage): FastifyReply {
  const items = page.items.map((item) => itemText(reply, item)).join(',');
  const pagination = JSON.stringify(page.pagination);
  const section = JSON.stringify(page.startpage_section);
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"data":{"items":[${items}],"pagination":${pagination},"startpage_section":${section}}}`);
}
