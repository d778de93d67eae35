/*
 * Runs the browser's shareText against a replaced global navigator: one without a share function,
 * one whose share resolves and one whose share rejects. Each test installs its navigator before
 * the call, and the original comes back once, after the last test.
 */
import { shareText } from './share.web';

type ShareFunction = (data: ShareData) => Promise<void>;

/**
 * Undefined where the runtime has no navigator of its own; afterAll then deletes the property
 * instead of restoring it.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setWebShare(share: ShareFunction | undefined): void {
  // Must stay configurable, or afterAll could not delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
}

describe('shareText in the browser', () => {
  afterAll(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('answers false without the Web Share API', async () => {
    setWebShare(undefined);
    await expect(shareText('Golf', 'Golf\nlink')).resolves.toBe(false);
  });

  it('passes title and text to the Web Share API and answers true', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(async () => undefined);
    setWebShare(share);
    await expect(shareText('Golf', 'Golf\nlink')).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({ title: 'Golf', text: 'Golf\nlink' });
  });

  it('lets a cancelled share reject so the caller falls back', async () => {
    setWebShare(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(shareText('Golf', 'Golf\nlink')).rejects.toThrow('Share canceled');
  });
});
