/*
 * Checks the pure rules behind the firearm profile, with no rendering and no bridge. Small literal
 * records go straight into each function and the result is compared as a whole. The rules cover
 * which photo is the cover, which badges and texts are shown, what a duplicate carries over, and
 * how picture addresses in a printed sheet are rewritten.
 */
import { describe, expect, it } from 'vitest';
import type { FirearmDetail, ImageRow } from '../../../src/shared/records';
import { badges, coverImage, duplicateFields, printSized, profileLine, tagList } from '../../../src/ui/screens/firearm/profile';

const img = (id: number, is_primary: 0 | 1 = 0): ImageRow => ({
  id, entity_type: 'firearm', entity_id: 1, file_path: `firearm/${id}.jpg`, caption: null, is_primary, sort_order: id, created_at: '',
});

describe('profile rules', () => {
  // No images give null, and with no primary the first image is taken. When two are marked, as
  // with 2 and 3, the earlier one in the list wins.
  it.each<[ImageRow[], number | null]>([
    [[], null],
    [[img(1), img(2)], 1],
    [[img(1), img(2, 1), img(3, 1)], 2],
  ])('cover of %j is %s', (images, id) => {
    expect(coverImage(images)?.id ?? null).toBe(id);
  });

  it('shows every badge that applies, together', () => {
    // The order is part of the rule: flag, then loan, then disposal.
    expect(badges({ flag: 'stolen', on_loan: true, acquired_status: 'disposed' }).map((b) => b.text)).toEqual(['Stolen', 'On loan', 'Disposed']);
    expect(badges({ flag: null, on_loan: false, acquired_status: 'owned' })).toEqual([]);
  });

  it('joins the type line and splits tags', () => {
    expect(profileLine({ type: 'Pistol', caliber: null, finish: 'FDE' })).toBe('Pistol · FDE');
    expect(profileLine({ type: '', caliber: null, finish: null })).toBe('—');
    // Tags are trimmed and blank pieces dropped, so the doubled and trailing commas leave no empty
    // tag.
    expect(tagList(' carry ,, home defense ,')).toEqual(['carry', 'home defense']);
  });

  it('duplicates the profile only: blank serial, owned, no zero date', () => {
    const f = {
      id: 7, manufacturer: 'Colt', model: 'Python', type: 'Revolver', serial_number: 'SN1', caliber: '.357 Mag', finish: 'Blued',
      barrel_length: '6 in', condition: 'Excellent', action_type: 'Revolver (DA)', zero_range: '25 yd', zero_checked_date: '2024-01-01',
      acquired_status: 'disposed', estimated_value: 250000, round_count: 900, flag: 'lost', storage_location: 'Safe', tags: 'carry',
      notes: 'n', created_at: '', updated_at: '',
    } as unknown as FirearmDetail;
    // Serial number and status are set afresh, while round count, flag and the zero check date
    // stay behind because they belong to the original gun.
    expect(duplicateFields(f)).toEqual({
      manufacturer: 'Colt', model: 'Python', type: 'Revolver', caliber: '.357 Mag', finish: 'Blued', barrel_length: '6 in',
      condition: 'Excellent', action_type: 'Revolver (DA)', zero_range: '25 yd', estimated_value: 250000, storage_location: 'Safe',
      tags: 'carry', notes: 'n', serial_number: '', acquired_status: 'owned',
    });
  });

  it('asks the thumbnail service for print-sized pictures, and only for this window’s media', () => {
    const o = 'http://127.0.0.1:4000/media/';
    const html = `<img src="${o}firearm/a.jpg"><img src='${o}firearm/b.jpg?v=3'><p>see /media/x.jpg and http://elsewhere/media/y.jpg</p>`;
    // An address that already has a query gets its parameter joined with `&amp;`, since it stands
    // inside an HTML attribute. Both quote styles are handled, and the addresses in plain text
    // stay as they were.
    expect(printSized(html, o)).toBe(
      `<img src="${o}firearm/a.jpg?w=800"><img src='${o}firearm/b.jpg?v=3&amp;w=800'><p>see /media/x.jpg and http://elsewhere/media/y.jpg</p>`,
    );
  });
});
