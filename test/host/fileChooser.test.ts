/*
 * Checks how a page's file input becomes the options of a native dialog: its accept list turns
 * into named extension filters, and its attributes into a title.
 */
import { describe, expect, it } from 'vitest';
import { acceptFilters, chooserOptions } from '../../src/host/desktop/fileChooser';

const ALL = { name: 'All files', extensions: ['*'] };

describe('the dialog for a page file chooser', () => {
  // Undefined means no filtering. Repeated kinds collapse, so '.csv,text/csv' gives a single csv,
  // and a list with one part that cannot be expressed drops the filter altogether.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' , ', undefined],
    ['.csv,text/csv', [{ name: 'CSV', extensions: ['csv'] }, ALL]],
    ['.CSV', [{ name: 'CSV', extensions: ['csv'] }, ALL]],
    ['image/*', [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic'] }, ALL]],
    ['image/jpeg, .png', [{ name: 'JPG, JPEG, PNG', extensions: ['jpg', 'jpeg', 'png'] }, ALL]],
    ['application/pdf,.json', [{ name: 'PDF, JSON', extensions: ['pdf', 'json'] }, ALL]],
    // a kind that cannot be spelt as extensions must not hide acceptable files
    ['video/*,.csv', undefined],
    ['.tar.gz', undefined],
  ])('accept %j gives %j', (accept, filters) => {
    expect(acceptFilters(accept)).toEqual(filters);
  });

  // The aria-label wins over the title, and a label of blanks counts as absent, so the default for
  // one or several files is used.
  it.each([
    [{}, false, 'Choose a file'],
    [{}, true, 'Choose files'],
    [{ title: 'Pick a sheet' }, false, 'Pick a sheet'],
    [{ 'aria-label': 'Choose a CSV file…', title: 'ignored' }, false, 'Choose a CSV file…'],
    [{ 'aria-label': '  ' }, true, 'Choose files'],
  ])('titles %j (multiple %s) as %j', (attrs, multiple, title) => {
    expect(chooserOptions(attrs, multiple)).toEqual({ title, multiple, filters: undefined });
  });
});
