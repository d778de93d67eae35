import type { TranslationLookup } from '@/models/translationLookup';

/** "1 Image", "3 Images". */
export function imageCountLabel(count: number, tr: TranslationLookup): string {
  return `${count} ${tr(count === 1 ? 'common.image' : 'common.images')}`;
}
