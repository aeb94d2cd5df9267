/*
 * Runs one FieldEdits through edits before and after a mark and checks that only the later ones
 * count.
 */
import { describe, expect, it } from 'vitest';
import { FieldEdits } from './field-edits';

describe('FieldEdits', () => {
  it('tells the fields edited after a mark from those edited before it or never', () => {
    const edits = new FieldEdits<'name' | 'phone' | 'city'>();
    edits.edited('name');
    const mark = edits.mark();
    edits.edited('phone');
    expect(edits.editedSince('name', mark)).toBe(false);
    expect(edits.editedSince('phone', mark)).toBe(true);
    expect(edits.editedSince('city', mark)).toBe(false);
    edits.edited('name');
    expect(edits.editedSince('name', mark)).toBe(true);
    // That third edit moved the clock to 3, so this mark is 3 and 3 > 3 is false.
    expect(edits.editedSince('name', edits.mark())).toBe(false);
  });
});
