import { Share } from 'react-native';

/**
 * Offers `text` through the platform's share sheet. True only for a completed share; a dismissed
 * sheet answers false. Failures propagate to the caller.
 */
export async function shareText(subject: string, text: string): Promise<boolean> {
  const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return result.action === Share.sharedAction;
}
