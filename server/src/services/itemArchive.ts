import type { Readable } from 'node:stream';
import type { LimitFunction } from 'p-limit';
import type { AppContext } from '../context';
import { type ZipEntry, zipStream } from '../lib/zip';
import { galleryOf } from './itemImages';

/** What an archive keeps of an item: its texts and values as the caller reads them, and its pictures. */
export type ArchivedItem = {
  id: number;
  title: string;
  description: string;
  superitem: string;
  is_published: boolean;
  created_at: string;
  updated_at: string;
  subitems: { field_key: string; name: string; field_type: string; value: string; unit: string }[];
};

/** Waits for a free place at the gate; the place is held until the returned function is called. */
const placeAt = (gate: LimitFunction) =>
  new Promise<() => void>((granted) => {
    void gate(() => new Promise<void>((release) => granted(release)));
  });

/**
 * Pictures and then the metadata of one item, under a folder prefix ("" for a single-item archive). A
 * picture whose file is gone is left out and named in `missing`, so one lost file never fails the archive.
 */
async function* itemEntries(ctx: AppContext, item: ArchivedItem, folder: string, missing: string[]) {
  const images: { file: string; original_name: string; sort_order: number; missing?: true }[] = [];
  for (const [index, image] of (await galleryOf(ctx.db, item.id)).entries()) {
    const file = `images/${String(index + 1).padStart(2, '0')}.jpg`;
    const data = await ctx.pictures.get(image.path);
    if (data) yield { name: `${folder}${file}`, data } satisfies ZipEntry;
    else missing.push(`${folder}${file} (${image.original_name})`);
    images.push({
      file,
      original_name: image.original_name,
      sort_order: index + 1,
      ...(data ? {} : { missing: true }),
    });
  }
  const metadata = {
    id: item.id,
    title: item.title,
    description: item.description,
    superitem: item.superitem,
    is_published: item.is_published,
    created_at: item.created_at,
    updated_at: item.updated_at,
    subitems: item.subitems,
    images,
  };
  yield { name: `${folder}item.json`, data: JSON.stringify(metadata, null, 2) } satisfies ZipEntry;
}

/** An archive as a stream, started once the archive gate lets it through and holding its place until it ends. */
function archive(ctx: AppContext, build: (missing: string[]) => AsyncGenerator<ZipEntry>): Readable {
  async function* entries(): AsyncGenerator<ZipEntry> {
    const release = await placeAt(ctx.gates.archives);
    try {
      const missing: string[] = [];
      yield* build(missing);
      if (missing.length > 0) {
        const lines = missing.map((entry) => `- ${entry}`).join('\n');
        yield {
          name: 'missing-files.txt',
          data: `These pictures could not be read when the archive was made and are not included:\n${lines}\n`,
        };
      }
    } finally {
      release();
    }
  }
  return zipStream(entries());
}

export function itemArchive(ctx: AppContext, item: ArchivedItem): Readable {
  return archive(ctx, (missing) => itemEntries(ctx, item, '', missing));
}

export function uploadsArchive(ctx: AppContext, items: ArchivedItem[]): Readable {
  return archive(ctx, async function* (missing) {
    const index = items.map((item) => ({ id: item.id, title: item.title, folder: `upload-${item.id}/` }));
    yield { name: 'uploads.json', data: JSON.stringify(index, null, 2) };
    for (const item of items) yield* itemEntries(ctx, item, `upload-${item.id}/`, missing);
  });
}
