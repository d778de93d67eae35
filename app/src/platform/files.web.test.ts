/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { saveArchive } from './files.web';

// Expo's URL global needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('saveArchive on the web', () => {
  const createObjectURL = jest.fn((_: Blob) => 'blob:http://app/1');
  const revokeObjectURL = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('starts a browser download of the bytes and answers the file name', async () => {
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    await expect(saveArchive('upload-42.zip', new Uint8Array([80, 75, 3, 4]))).resolves.toBe('upload-42.zip');

    expect(clicked).toEqual([{ href: 'blob:http://app/1', download: 'upload-42.zip', attached: true }]);
    const blob = createObjectURL.mock.calls[0]?.[0];
    expect(blob?.type).toBe('application/zip');
    expect(blob?.size).toBe(4);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:http://app/1');
  });
});
