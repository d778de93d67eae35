import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; false when the platform refused it. expo-clipboard covers the browser too. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
