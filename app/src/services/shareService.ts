import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';

/** Hands a text to the platform's share function, with the clipboard as the fallback. */
export class ShareService {
  /** True when the text was shared or copied; false only when the clipboard refused it as well. */
  static async share(subject: string, text: string): Promise<boolean> {
    try {
      if (await shareText(subject, text)) return true;
    } catch (error) {
      console.debug(`Native share invocation failed: ${String(error)}`);
    }
    return copyText(text);
  }
}
