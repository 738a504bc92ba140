/*
 * Pins down which picture texts become an image data URL and how such a URL turns back into bytes.
 * Most rows are refusals, as the patterns must match the whole text.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToBlob, pictureToDataUrl } from './upload-meta.model';

describe('pictureToDataUrl', () => {
  it.each<[string, string, string | null]>([
    ['camera Base64', 'aGkh', 'data:image/jpeg;base64,aGkh'],
    ['padded Base64', 'aGk=', 'data:image/jpeg;base64,aGk='],
    ['an image data URL', 'data:image/png;base64,aGkh', 'data:image/png;base64,aGkh'],
    ['a data URL further in', 'aGkh data:image/png;base64,aGkh', null],
    ['markup', '"><img src=x onerror=alert(1)>', null],
    ['a data URL without Base64', 'data:image/svg+xml,<svg/>', null],
    ['a data URL of markup', 'data:text/html;base64,aGkh', null],
    ['an image data URL with markup after it', 'data:image/png;base64,aGkh"><b>', null],
    ['empty text', '', null],
  ])('takes %s', (_case, picture, dataUrl) => {
    expect(pictureToDataUrl(picture)).toBe(dataUrl);
  });
});

describe('dataUrlToBlob', () => {
  it('decodes the bytes and keeps the picture type', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,AP8Q');
    expect(blob.type).toBe('image/png');
    // 'AP8Q' decodes to 00 ff 10; the ff shows that bytes above 127 survive.
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0x00, 0xff, 0x10]);
  });

  it('refuses text that is not an image data URL', () => {
    // Bare Base64 is accepted by pictureToDataUrl but not here, so it has to be converted first.
    expect(() => dataUrlToBlob('aGkh')).toThrow('Not an image data URL.');
  });
});
