import type { AppContext } from '../context';
import { createZip, type ZipEntry } from '../lib/zip';
import type { ItemJson } from '../views/itemView';
import { imagesOf } from './itemImages';

/** Metadata and pictures of one item, under a folder prefix ("" for a single-item archive). */
async function itemEntries(ctx: AppContext, item: ItemJson, folder: string): Promise<ZipEntry[]> {
  const images = await imagesOf(ctx, item.id);
  const pictures = await Promise.all(
    images.map(async (image, index) => ({
      name: `${folder}images/${String(index + 1).padStart(2, '0')}.jpg`,
      data: await ctx.storage.read(image.path),
    })),
  );
  const metadata = {
    id: item.id,
    title: item.title,
    description: item.description,
    superitem: item.superitem,
    is_published: item.is_published,
    created_at: item.created_at,
    updated_at: item.updated_at,
    subitems: item.subitems,
    images: images.map((image, index) => ({
      file: `images/${String(index + 1).padStart(2, '0')}.jpg`,
      original_name: image.original_name,
      sort_order: index + 1,
    })),
  };
  return [{ name: `${folder}item.json`, data: JSON.stringify(metadata, null, 2) }, ...pictures];
}

export async function itemArchive(ctx: AppContext, item: ItemJson): Promise<Buffer> {
  return createZip(await itemEntries(ctx, item, ''));
}

export async function uploadsArchive(ctx: AppContext, items: ItemJson[]): Promise<Buffer> {
  const entries = await Promise.all(items.map((item) => itemEntries(ctx, item, `upload-${item.id}/`)));
  const index = items.map((item) => ({ id: item.id, title: item.title, folder: `upload-${item.id}/` }));
  return createZip([{ name: 'uploads.json', data: JSON.stringify(index, null, 2) }, ...entries.flat()]);
}
