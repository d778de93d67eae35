import type { FastifyReply } from 'fastify';
import { ItemReply } from '../../schemas/catalogueReplies';
import type { ItemJson, ViewedItem } from '../../views/itemView';

const FLAGS = '"can_edit":false,"in_watchlist":false';

type Flag = `${boolean}`;
const flagPair = (canEdit: Flag, inWatchlist: Flag) =>
  Buffer.from(`"can_edit":${canEdit},"in_watchlist":${inWatchlist}`);
/** The viewer's flags as they stand between a record's two halves, by can_edit and in_watchlist. */
const FLAG_BYTES: Record<Flag, Record<Flag, Buffer>> = {
  false: { false: flagPair('false', 'false'), true: flagPair('false', 'true') },
  true: { false: flagPair('true', 'false'), true: flagPair('true', 'true') },
};

/**
 * Each kept record serialised once by the item schema and encoded once, split around the viewer's flags; the
 * entry lives as long as the kept record it was made from. Strings are escaped in the output, so the unescaped
 * flag pair can only be the record's own.
 */
const serialised = new WeakMap<ItemJson, { head: Buffer; tail: Buffer }>();

function itemBytes(reply: FastifyReply, { record, canEdit, inWatchlist }: ViewedItem): Buffer[] {
  let parts = serialised.get(record);
  if (!parts) {
    const text = String(reply.compileSerializationSchema(ItemReply)(record));
    const at = text.lastIndexOf(FLAGS);
    parts = { head: Buffer.from(text.slice(0, at)), tail: Buffer.from(text.slice(at + FLAGS.length)) };
    serialised.set(record, parts);
  }
  return [parts.head, FLAG_BYTES[`${canEdit}`][`${inWatchlist}`], parts.tail];
}

export type ItemsPage = {
  items: ViewedItem[];
  pagination: { total: number; total_pages: number; page: number; limit: number };
  startpage_section: string;
};

const COMMA = Buffer.from(',');

/**
 * The GET /items answer as the reply schema writes it, put together from the kept bytes of its items, so that
 * a page costs copying rather than encoding.
 */
export function sendItemsPage(reply: FastifyReply, page: ItemsPage): FastifyReply {
  const chunks: Buffer[] = [Buffer.from('{"data":{"items":[')];
  page.items.forEach((item, index) => {
    if (index > 0) chunks.push(COMMA);
    chunks.push(...itemBytes(reply, item));
  });
  const pagination = JSON.stringify(page.pagination);
  const section = JSON.stringify(page.startpage_section);
  chunks.push(Buffer.from(`],"pagination":${pagination},"startpage_section":${section}}}`));
  return reply.type('application/json; charset=utf-8').send(Buffer.concat(chunks));
}
