import * as clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { ShareService } from './shareService';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('ShareService.share', () => {
  let copied: string[];
  let debugLines: string[];

  beforeEach(() => {
    copied = [];
    debugLines = [];
    jest.mocked(clipboard.setStringAsync).mockImplementation(async (text: string) => {
      copied.push(text);
      return true;
    });
    jest.spyOn(console, 'debug').mockImplementation((line: string) => {
      debugLines.push(line);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('hands subject and text to the share sheet and copies nothing after a completed share', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(ShareService.share('Golf', 'Golf\nhttp://x/item_details.php?id=3')).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith(
      { message: 'Golf\nhttp://x/item_details.php?id=3', title: 'Golf' },
      expect.objectContaining({ subject: 'Golf' }),
    );
    expect(copied).toEqual([]);
    expect(debugLines).toEqual([]);
  });

  it('copies the text when the sheet was dismissed, without a debug line', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(ShareService.share('Golf', 'Golf\nlink')).resolves.toBe(true);
    expect(copied).toEqual(['Golf\nlink']);
    expect(debugLines).toEqual([]);
  });

  it('writes one debug line and copies the text when the native side fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(ShareService.share('Golf', 'Golf\nlink')).resolves.toBe(true);
    expect(debugLines).toEqual(['Native share invocation failed: Error: no activity']);
    expect(copied).toEqual(['Golf\nlink']);
  });

  it('reports false when the clipboard refuses the fallback too', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    jest.mocked(clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
    await expect(ShareService.share('Golf', 'Golf\nlink')).resolves.toBe(false);
  });
});
