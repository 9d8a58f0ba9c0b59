/*
 * Checks that unusable stored text reads as no profile, and that single settings come back as text
 * with a fallback for the notes.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_PROFILE_KEY, businessNotes, businessSetting, readBusinessProfile, storeBusinessProfile } from './businessProfile';

describe('BusinessProfile reader', () => {
  // The last three rows are valid JSON and are turned down for their shape, not by a parse error.
  it.each([
    ['missing', null],
    ['not JSON', '{"business_name": '],
    ['a list', '["a"]'],
    ['a bare text', '"Shop"'],
    ['null', 'null'],
  ])('treats %s text as absent', (_name, text) => {
    if (text !== null) localStorage.setItem(BUSINESS_PROFILE_KEY, text);
    expect(readBusinessProfile()).toBeNull();
    expect(businessSetting('business_name')).toBeUndefined();
  });

  it('reads the stored settings, with notes standing in for report_notes', () => {
    storeBusinessProfile({ business_name: 'Kelvora Batteries', business_phone: 3001234567, notes: 'No returns after 7 days' });
    expect(businessSetting('business_name')).toBe('Kelvora Batteries');
    // The phone was stored as a number and is returned as its decimal text.
    expect(businessSetting('business_phone')).toBe('3001234567');
    expect(businessSetting('business_email')).toBeUndefined();
    expect(businessNotes()).toBe('No returns after 7 days');
    storeBusinessProfile({ report_notes: 'Terms apply', notes: 'ignored' });
    expect(businessNotes()).toBe('Terms apply');
  });
});
