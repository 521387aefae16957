// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { CreatedMany } from '../../../src/shared/types';
import { AmmoCsvImportModal, announceImport, CsvImportModal, importMessage } from '../../../src/ui/forms/csvImport';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';

/**
 * The model is all the mocks look at to decide which row to refuse; real rows carry more fields.
 */
type Row = { model: string };
/**
 * createMany is optional on purpose: without it the import creates rows one at a time through
 * create, and several tests depend on that path.
 */
interface Group {
  create: Mock<(item: Row) => Promise<unknown>>;
  createMany?: Mock<(rows: Row[]) => Promise<CreatedMany>>;
}
let firearms: Group;
let ammo: Group;

beforeEach(() => {
  // create answers with the row it was given. A test may add createMany later, as the stubbed
  // global holds this same object.
  firearms = { create: vi.fn((f: Row) => Promise.resolve(f)) };
  ammo = { create: vi.fn((a: Row) => Promise.resolve(a)) };
  // the bridge as the page publishes it
  vi.stubGlobal('elmvane', { firearms, ammo });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Bytes are accepted besides text, so that files in other encodings can be built. The type is
 * text/csv whatever the name, which matters because userEvent.upload drops files that the input's
 * accept list does not cover.
 */
function csvFile(text: string | Uint8Array<ArrayBuffer>, name = 'guns.csv'): File {
  return new File([text], name, { type: 'text/csv' });
}

/**
 * Counts from 1 and leaves no newline at the end: rowsOf(2) is 'Maker 1,Model 1' and 'Maker
 * 2,Model 2' on two lines.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `Maker ${i + 1},Model ${i + 1}`).join('\n');

/**
 * Renders the dialog for one kind, chooses the file and waits until its name is shown. The input
 * is returned so that a test can choose a second file in the same dialog.
 */
async function open(kind: 'firearm' | 'ammo', file: File) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  const Dialog = kind === 'firearm' ? CsvImportModal : AmmoCsvImportModal;
  render(<Dialog onClose={onClose} onDone={onDone} />);
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(input.accept).toBe('.csv,text/csv');
  await userEvent.upload(input, file);
  await screen.findByText(file.name);
  return { onClose, onDone, input };
}

/**
 * A string must match the whole name, so button('Import') does not find 'Import 6 firearms'; this
 * also makes the count in a label part of what is checked.
 */
const button = (name: RegExp | string) => screen.getByRole('button', { name });

/** Each column of the preview: its header, its first value and the chosen field's name. */
const columnChoices = () =>
  [...document.querySelectorAll('.csv-column')].map((li) => {
    // The chosen field is read from the select as the user sees it, by the text of the selected
    // option and not by its value.
    const select = li.querySelector('select')!;
    return [
      li.querySelector('.csv-column-name')!.textContent,
      li.querySelector('.csv-column-sample')!.textContent,
      select.selectedOptions[0]?.textContent,
    ];
  });

describe('firearm import', () => {
  it('previews the file and imports it in one batch', async () => {
    // Answers as if the whole batch had been created, with ids from 1 and no failure.
    firearms.createMany = vi.fn(async (rows: unknown[]): Promise<CreatedMany> => ({
      created: rows.length,
      ids: rows.map((_, i) => i + 1),
      failed: null,
    }));
    // Puts a byte-order mark, Windows line ends and a stray row into one file. The replace appends
    // the three further cells to the first five rows, and the text after it completes the sixth,
    // giving lines like 'Maker 1,Model 1,SN,9mm,50'. The Orphan row has no maker and is the one
    // skipped.
    const text = `\uFEFFMake,Model,Serial #,Cal,Rounds Fired\r\n${rowsOf(6).replace(/\n/g, ',SN,9mm,50\r\n')},SN,9mm,50\r\n,Orphan,,,\r\n`;
    const { onDone } = await open('firearm', csvFile(text));
    expect(screen.getByRole('dialog', { name: 'Import collection from CSV' })).toBeTruthy();
    expect(screen.getByText('Ready to import 6 firearms')).toBeTruthy();
    expect(screen.getByText('· 1 row(s) skipped (missing make/model)', { exact: false })).toBeTruthy();
    // every column of the file, with the field it goes to; Rounds Fired is left out
    expect(columnChoices()).toEqual([
      ['Make', 'Maker 1', 'Manufacturer'],
      ['Model', 'Model 1', 'Model'],
      ['Serial #', 'SN', 'Serial Number'],
      ['Cal', '9mm', 'Caliber'],
      ['Rounds Fired', '50', 'Leave out'],
    ]);
    // A header and five rows make six; the sixth firearm is covered by '…and 1 more'.
    expect(screen.getAllByRole('row')).toHaveLength(6);
    expect(screen.getByText('…and 1 more')).toBeTruthy();
    expect(screen.getByText('Tip: export your current collection to CSV first to see the exact column format.')).toBeTruthy();

    await userEvent.click(button('Import 6 firearms'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(6, { imported: 6, skipped: 1, notImported: 0 }));
    expect(firearms.createMany).toHaveBeenCalledTimes(1);
    // The status 'owned' is added by the import, as the file has no such column. The round count
    // was left out in the preview and must be absent here too.
    expect(firearms.createMany.mock.calls[0][0][0]).toEqual({
      manufacturer: 'Maker 1',
      model: 'Model 1',
      serial_number: 'SN',
      caliber: '9mm',
      acquired_status: 'owned',
    });
    // A batch that succeeds must not be followed by single calls, which would create the firearms
    // twice.
    expect(firearms.create).not.toHaveBeenCalled();
  });

  it('stops at the fourth of ten, keeps three, and a second press continues with the fourth', async () => {
    // Read by the mock at call time, so clearing it later lets the same row through on the second
    // press.
    let fail = true;
    firearms.create.mockImplementation((f) => {
      return f.model === 'Model 4' && fail ? Promise.reject(new Error('DATABASE_LOCKED')) : Promise.resolve(f);
    });
    const { onDone } = await open('firearm', csvFile(`Manufacturer,Model\n${rowsOf(10)}`));
    await userEvent.click(button('Import 10 firearms'));
    expect(await screen.findByText('Imported 3 before an error: The vault is locked. Please reopen Elmvane.')).toBeTruthy();
    // Three successes and the failure: rows after the failing one are not tried.
    expect(firearms.create).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Ready to import 10 firearms')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(
      '3 of 10 firearms are already imported and stay; “Import” continues with the remaining 7, not from the start.',
    );
    // a locked vault is no fault of the row: nothing offers to leave it out
    expect(screen.queryByRole('button', { name: 'Skip this row' })).toBeNull();

    fail = false;
    // The label now counts what is left, 10 - 3 = 7.
    await userEvent.click(button('Import remaining 7 firearms'));
    // The total covers both presses, so the caller hears of ten firearms and not of the last
    // seven.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(10, { imported: 10, skipped: 0, notImported: 0 }));
    // Model 4 appears twice because it failed once. Models 1 to 3 appear once, which proves that
    // continuing does not create them again.
    expect(firearms.create.mock.calls.map((c) => c[0].model)).toEqual([
      'Model 1',
      'Model 2',
      'Model 3',
      'Model 4',
      'Model 4',
      'Model 5',
      'Model 6',
      'Model 7',
      'Model 8',
      'Model 9',
      'Model 10',
    ]);
  });

  it('leaves out a row the back end refuses when asked, and counts it as skipped', async () => {
    // Unlike a locked vault, this error concerns the row's own values, so trying again could not
    // help and skipping is offered.
    firearms.create.mockImplementation((f) => {
      return f.model === 'Model 2'
        ? Promise.reject(new Error('INVALID_ARGUMENT: estimated_value must be whole cents from 0 to 1000000000000'))
        : Promise.resolve(f);
    });
    const { onDone } = await open('firearm', csvFile(`Make,Model\n${rowsOf(5)}`));
    await userEvent.click(button('Import 5 firearms'));
    expect(await screen.findByText(/^Imported 1 before an error: INVALID_ARGUMENT/)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toMatch(/trying the row that failed again; “Skip this row” leaves it out\.$/);
    await userEvent.click(button('Skip this row'));
    // Five rows less the refused one: the skipped row moves into the skipped count and is not
    // reported as left over.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(4, { imported: 4, skipped: 1, notImported: 0 }));
    // Model 2 was sent a single time; skipping goes straight on to Model 3 without trying it
    // again.
    expect(firearms.create.mock.calls.map((c) => c[0].model)).toEqual(['Model 1', 'Model 2', 'Model 3', 'Model 4', 'Model 5']);
  });

  it('does a batch the back end refused row by row, so only the failing row stops it', async () => {
    // The call itself rejects, so nothing tells which row was at fault. Going through the rows
    // singly is what finds it.
    firearms.createMany = vi.fn(async () => {
      throw new Error('IPC_ERROR');
    });
    firearms.create.mockImplementation((f) => {
      return f.model === 'Model 3' ? Promise.reject(new Error('NOT NULL constraint failed: firearms.model')) : Promise.resolve(f);
    });
    await open('firearm', csvFile(`Make,Model\n${rowsOf(5)}`));
    await userEvent.click(button('Import 5 firearms'));
    expect(await screen.findByText('Imported 2 before an error: Please fill in “Model” — it’s required.')).toBeTruthy();
    // Models 1 and 2 are created, Model 3 fails, and the last two are not tried.
    expect(firearms.create).toHaveBeenCalledTimes(3);
  });

  it('a batch stopped by a full disk says so in one sentence', async () => {
    // Here the batch call resolves and reports the failure inside its answer, the other way a
    // batch can go wrong. Index 0 with nothing created means the first row stopped it.
    firearms.createMany = vi.fn(async () => ({ created: 0, ids: [], failed: { index: 0, error: 'database or disk is full' } }));
    await open('firearm', csvFile(`Make,Model\n${rowsOf(5)}`));
    await userEvent.click(button('Import 5 firearms'));
    expect(
      await screen.findByText('Imported 0 before an error: Not enough disk space — free some space on the drive and try again.'),
    ).toBeTruthy();
  });

  it('shows progress, can be stopped between batches, and closing then reports what was created', async () => {
    // Collects one function per batch request, so that the test decides when a batch is finished
    // and can look at the dialog in between. The length also tells how many batches were asked
    // for.
    const answers: ((r: CreatedMany) => void)[] = [];
    firearms.createMany = vi.fn(
      (rows: unknown[]) =>
        new Promise<CreatedMany>((resolve) => answers.push(() => resolve({ created: rows.length, ids: [], failed: null }))),
    );
    const { onDone, onClose } = await open('firearm', csvFile(`Make,Model\n${rowsOf(450)}`));
    await userEvent.click(button('Import 450 firearms'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(button('Importing 0/450…')).toHaveProperty('disabled', true);
    expect(button('Cancel')).toHaveProperty('disabled', true);
    // The empty object merely satisfies the type; the stored function ignores it and answers with
    // the number of rows it was sent.
    await act(async () => answers[0]({} as CreatedMany));
    // The first batch held 200 rows, and its answer sets off the second request, so the text and
    // the bar both stand at 200.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByText('Importing 200/450…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Import progress' })).toHaveProperty('value', 200);

    // Pressed while the second batch is under way. That batch is allowed to finish, so the count
    // ends at 400, and the last 50 rows are not sent.
    await userEvent.click(button('Stop import'));
    await act(async () => answers[1]({} as CreatedMany));
    expect(await screen.findByText(/^Stopped\. 400 of 450 firearms are already imported/)).toBeTruthy();
    expect(firearms.createMany).toHaveBeenCalledTimes(2);
    // Stopping leaves the dialog open so that the user may still continue; the result is reported
    // on leaving.
    expect(onDone).not.toHaveBeenCalled();

    await userEvent.click(button('Cancel'));
    // Because firearms were created, leaving counts as done: onDone gets 400 with 50 not imported,
    // and onClose is not called in addition.
    expect(onDone).toHaveBeenCalledWith(400, { imported: 400, skipped: 0, notImported: 50 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps importing after the dialog is closed and reports at the end', async () => {
    // Does nothing until createMany is called, which replaces it with the function that finishes
    // the batch.
    let release = () => {};
    firearms.createMany = vi.fn(
      (rows: unknown[]) =>
        new Promise<CreatedMany>((resolve) => (release = () => resolve({ created: rows.length, ids: [], failed: null }))),
    );
    const { onDone, onClose } = await open('firearm', csvFile(`Make,Model\n${rowsOf(3)}`));
    await userEvent.click(button('Import 3 firearms'));
    // Escape closes the dialog even while an import runs, when the Cancel button is disabled.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
    // Unmounts the dialog, as its owner would on onClose. The import must not depend on the
    // component still being there.
    cleanup();
    await act(async () => release());
    // The report still arrives, so a caller has to accept onDone after onClose.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(3, { imported: 3, skipped: 0, notImported: 0 }));
  });

  // With nothing imported, leaving calls onClose alone, the opposite of leaving after a stopped
  // import.
  it('cancels without importing', async () => {
    const { onClose, onDone } = await open('firearm', csvFile(`Make,Model\n${rowsOf(2)}`));
    await userEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(firearms.create).not.toHaveBeenCalled();
  });

  // Byte 0xe9 is é in Latin-1, but in UTF-8 it would need further bytes after it, and a comma
  // follows instead, so strict decoding fails.
  const latin1 = new Uint8Array([...Buffer.from('Make,Model\nCaf'), 0xe9, ...Buffer.from(',X\n')]);
  // This and the UTF-16 sample both contain zero bytes, yet must lead to different sentences: one
  // is not text at all, the other is text to be saved again as UTF-8.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The files are made by functions, so a file is built when its own case runs. The expected
  // sentences are the children of the alert, in order.
  it.each<[string, () => File, string[]]>([
    [
      'an empty file',
      () => csvFile(''),
      ['That file is empty.', 'No recognizable columns found. Include at least Manufacturer and Model headers.'],
    ],
    [
      'only a byte-order mark and blank lines',
      () => csvFile('\uFEFF\n\n'),
      ['That file is empty.', 'No recognizable columns found. Include at least Manufacturer and Model headers.'],
    ],
    ['a picture renamed to .csv', () => csvFile(png, 'photo.csv'), ['Could not read that file as CSV.', 'It is not a text file.']],
    [
      'text that is not UTF-8',
      () => csvFile(latin1, 'latin1.csv'),
      ['Could not read that file as CSV.', 'It is not UTF-8 text: save it from your spreadsheet as “CSV UTF-8” and choose it again.'],
    ],
    [
      'UTF-16 text',
      () => csvFile(new Uint8Array([0xff, 0xfe, 0x4d, 0, 0x61, 0]), 'u16.csv'),
      ['Could not read that file as CSV.', 'It is not UTF-8 text: save it from your spreadsheet as “CSV UTF-8” and choose it again.'],
    ],
    [
      'a file over 50 MB',
      () => {
        const f = csvFile('Make,Model\nA,B', 'huge.csv');
        // An own property hides the size getter of File, so the limit can be passed by one byte
        // without allocating 50 MB.
        Object.defineProperty(f, 'size', { value: 50 * 1024 * 1024 + 1 });
        return f;
      },
      ['Could not read that file as CSV.', 'It is larger than 50 MB.'],
    ],
    [
      'no recognised header',
      () => csvFile('Bore,Foo\nx,y'),
      ['No recognizable columns found. Include at least Manufacturer and Model headers.'],
    ],
  ])('refuses %s before anything is created', async (_label, make, sentences) => {
    await open('firearm', make());
    const alert = await screen.findByRole('alert');
    // Compared as a whole list, so an additional sentence fails as much as an absent one.
    expect([...alert.children].map((c) => c.textContent)).toEqual(sentences);
    expect(screen.queryByText(/Ready to import/)).toBeNull();
    expect(button('Import')).toHaveProperty('disabled', true);
    expect(firearms.create).not.toHaveBeenCalled();
  });

  // The refusal of the first file must not linger: the alert goes and the button becomes usable
  // again.
  it('replaces everything when another file is chosen', async () => {
    const { input } = await open('firearm', csvFile('Foo\nbar', 'bad.csv'));
    await screen.findByRole('alert');
    await userEvent.upload(input, csvFile(`Make,Model\n${rowsOf(1)}`, 'good.csv'));
    expect(await screen.findByText('Ready to import 1 firearm')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Import 1 firearm')).toHaveProperty('disabled', false);
  });

  it.each([
    ['as wide as an import reads', 500, null],
    ['one column too wide', 501, ['Could not read that file as CSV.', 'It has more than 500 columns; an import reads at most 500.']],
  ])('a file %s (%i columns)', async (_label, width, sentences) => {
    // Two named headers plus width - 2 others make exactly the width: 501 needs 499 extras.
    const head = ['Make', 'Model', ...Array.from({ length: width - 2 }, (_, i) => `Extra ${i + 1}`)];
    // The data row has just two cells, so the accepted case also shows that a row shorter than its
    // header can be imported.
    await open('firearm', csvFile(`${head.join(',')}\nColt,M1`));
    if (sentences) {
      const alert = await screen.findByRole('alert');
      expect([...alert.children].map((c) => c.textContent)).toEqual(sentences);
      // A file that is too wide is refused before any column is listed.
      expect(document.querySelectorAll('.csv-column')).toHaveLength(0);
    } else {
      expect(await screen.findByText('Ready to import 1 firearm')).toBeTruthy();
      expect(document.querySelectorAll('.csv-column')).toHaveLength(500);
    }
  });

  it('lets each column go where the user says, remembers it for the same headers, and sends the purchase with the firearm', async () => {
    // Choices remembered from elsewhere for these headers would fill in fields that the first
    // check expects to be left out.
    localStorage.clear();
    firearms.createMany = vi.fn(async (rows: unknown[]): Promise<CreatedMany> => ({ created: rows.length, ids: [1], failed: null }));
    // The price is quoted because it contains a comma, which would otherwise split it into two
    // columns.
    const text =
      'Maker,Model,Bore,Paid On,Purchase Price,Purchased From,Shoe Size\nColt,Python,.357 Magnum,2021-03-04,"$1,800.00",Dealer,9\n';
    const { input } = await open('firearm', csvFile(text));
    // by name: no maker yet, so nothing to import
    expect(screen.getByText('Ready to import 0 firearm')).toBeTruthy();
    // Just the model, the price and the seller are recognised by header name; the other four
    // columns wait for the user.
    expect(columnChoices().map((c) => c[2])).toEqual([
      'Leave out',
      'Model',
      'Leave out',
      'Leave out',
      'Purchase Price',
      'Purchased From',
      'Leave out',
    ]);
    // Choosing the maker is what turns 0 firearms into 1, since a row needs both maker and model.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Maker goes to' }), 'Manufacturer');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Bore goes to' }), 'Caliber');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Paid On goes to' }), 'Purchase Date');
    expect(screen.getByText('Ready to import 1 firearm')).toBeTruthy();
    const preview = screen.getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent));
    expect(preview).toEqual([
      ['Manufacturer', 'Model', 'Caliber', 'Serial', 'Purchased'],
      ['Colt', 'Python', '.357 Magnum', '—', 'Mar 4, 2021 · $1,800.00 · Dealer'],
    ]);

    // the next file with the same headers opens with those choices
    await userEvent.upload(input, csvFile(text, 'again.csv'));
    // The old columns stay on the page until the new file is read, so the new name has to appear
    // before they are compared.
    await screen.findByText('again.csv');
    expect(columnChoices().map((c) => c[2])).toEqual([
      'Manufacturer',
      'Model',
      'Caliber',
      'Purchase Date',
      'Purchase Price',
      'Purchased From',
      'Leave out',
    ]);
    await userEvent.click(button('Import 1 firearm'));
    await waitFor(() => expect(firearms.createMany).toHaveBeenCalledTimes(1));
    // The three purchase columns are gathered into a nested object, with $1,800.00 as 180000
    // cents. Shoe Size was left out and does not appear.
    expect(firearms.createMany.mock.calls[0][0]).toEqual([
      {
        manufacturer: 'Colt',
        model: 'Python',
        caliber: '.357 Magnum',
        acquired_status: 'owned',
        purchase: { acquired_date: '2021-03-04', purchase_price: 180000, source_name: 'Dealer' },
      },
    ]);
  });

  // The headers are recognised, so this is no refusal and shows no error; it is the rows that lack
  // a maker. The button then carries no count and stays disabled.
  it('shows zero to import when every row is skipped', async () => {
    await open('firearm', csvFile('Make,Model\n,M1\n,M2'));
    expect(screen.getByText('Ready to import 0 firearm')).toBeTruthy();
    expect(screen.getByText('· 2 row(s) skipped (missing make/model)', { exact: false })).toBeTruthy();
    expect(button('Import')).toHaveProperty('disabled', true);
  });
});

describe('ammunition import', () => {
  it('previews loads with rounds and cost and imports them in a batch', async () => {
    ammo.createMany = vi.fn(async (rows: unknown[]): Promise<CreatedMany> => ({ created: rows.length, ids: [], failed: null }));
    // Three rows for three rules: a full one with units and a currency sign, one with a caliber
    // alone, and one with neither name nor caliber, which is skipped.
    const { onDone } = await open(
      'ammo',
      csvFile('Load,Caliber,Grain,Qty,Total Cost\nFMJ,9mm,115,"1,000 rds",$5.25\n,.308,,0,\n,,147,50,'),
    );
    expect(screen.getByRole('dialog', { name: 'Import ammo from CSV' })).toBeTruthy();
    expect(screen.getByText('Ready to import 2 ammo lines')).toBeTruthy();
    expect(screen.getByText('· 1 row(s) skipped (no caliber or name)', { exact: false })).toBeTruthy();
    const cells = screen.getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent));
    // Blank cells and a quantity of 0 are both shown as a dash in the preview.
    expect(cells).toEqual([
      ['Name / Load', 'Caliber', 'Grain', 'Rounds', 'Cost'],
      ['FMJ', '9mm', '115', '1,000', '$5.25'],
      ['—', '.308', '—', '—', '—'],
    ]);
    await userEvent.click(button('Import 2 lines'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(2, { imported: 2, skipped: 1, notImported: 0 }));
    // '1,000 rds' becomes 1000 and $5.25 becomes 525 cents. Blank cells are left off the row,
    // whereas the 0 that was written in the file is sent.
    expect(ammo.createMany.mock.calls[0][0]).toEqual([
      { name: 'FMJ', caliber: '9mm', grain: '115', quantity: 1000, cost: 525 },
      { caliber: '.308', quantity: 0 },
    ]);
  });

  it('names its own required headers', async () => {
    // These headers belong to a firearm file, so none of them serves the ammunition import.
    await open('ammo', csvFile('Model,Serial\nM1,S1'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No recognizable columns found. Include at least a Caliber or Name header.',
    );
  });
});

describe('importMessage', () => {
  // The noun and the row count take their plurals separately, and the parts about skipped and
  // unimported rows appear just when their number is above zero.
  it.each<[string, Parameters<typeof importMessage>[1], string]>([
    ['firearm', { imported: 2, skipped: 0, notImported: 0 }, 'Imported 2 firearms.'],
    ['firearm', { imported: 1, skipped: 0, notImported: 0 }, 'Imported 1 firearm.'],
    ['ammo line', { imported: 3, skipped: 1, notImported: 0 }, 'Imported 3 ammo lines. 1 row skipped.'],
    ['firearm', { imported: 400, skipped: 2, notImported: 50 }, 'Imported 400 firearms. 2 rows skipped. 50 not imported.'],
  ])('%s %j', (noun, outcome, text) => expect(importMessage(noun, outcome)).toBe(text));
});

describe('announceImport', () => {
  // The tuple is outcome, texts in the message box, texts in the notice. The box names the
  // imported count alone while the notice adds the rest; with nothing imported neither appears,
  // even if rows were skipped.
  it.each<[Parameters<typeof announceImport>[1], string[], string[]]>([
    [{ imported: 2, skipped: 0, notImported: 0 }, ['Imported 2 firearms.'], ['Imported 2 firearms.']],
    [{ imported: 3, skipped: 1, notImported: 4 }, ['Imported 3 firearms.'], ['Imported 3 firearms. 1 row skipped. 4 not imported.']],
    [{ imported: 0, skipped: 5, notImported: 0 }, [], []],
  ])('%j: the message box says %j, the notice %j', (outcome, boxed, noticed) => {
    // the notice comes once the box is closed, so its few seconds are not spent behind the box
    const alert = vi.fn((_text: string) => expect(currentNotices()).toEqual([]));
    // Configurable, so that the property can be deleted again below.
    Object.defineProperty(window, 'alert', { configurable: true, writable: true, value: alert });
    try {
      announceImport('firearm', outcome);
      expect(alert.mock.calls.map(([text]) => text)).toEqual(boxed);
      // Notices are read after the call returns, while the check inside alert proves that none
      // existed when the box was open.
      expect(currentNotices().map((n) => [n.kind, n.text])).toEqual(noticed.map((t) => ['success', t]));
    } finally {
      Reflect.deleteProperty(window, 'alert');
      // Notices are kept by the module and outlast a test; one left behind would break the check
      // for an empty list in the next case.
      for (const n of currentNotices()) dismissNotice(n.id);
    }
  });
});
