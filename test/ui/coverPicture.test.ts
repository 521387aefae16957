/*
 * Pins down which attachment becomes a record's cover and which file names count as pictures. Both
 * tables rest on one rule: the extension decides, in any letter case. A primary mark on a PDF
 * therefore counts for nothing, and the first real picture takes its place.
 */
import { describe, expect, it } from 'vitest';
import { coverPicture, isPicture } from '../../src/ui/shell/media';

const img = (file_path: string, is_primary: 0 | 1 = 0) => ({ file_path, is_primary });

describe('the cover of a record', () => {
  it.each([
    ['none for no attachments', [], null],
    ['the primary picture', [img('a.jpg'), img('b.png', 1)], 'b.png'],
    ['the first picture when none is primary', [img('a.jpg'), img('b.png')], 'a.jpg'],
    ['the first picture when the primary one is a document', [img('r.pdf', 1), img('x.heic'), img('y.jpg')], 'x.heic'],
    ['none when there are only documents', [img('r.pdf', 1), img('s.PDF')], null],
  ] as const)('%s', (_label, images, cover) => {
    expect(coverPicture(images)?.file_path ?? null).toBe(cover);
  });

  it.each([
    ['a.jpg', true],
    ['a.JPEG', true],
    ['phone.HEIC', true],
    ['scan.pdf', false],
    ['notes.txt', false],
    ['', false],
  ])('%j is a picture: %s', (file, picture) => expect(isPicture(file)).toBe(picture));
});
