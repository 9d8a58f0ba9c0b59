/*
 * Runs sample server reasons through refusalText with an English and an Urdu translator, comparing
 * the exact sentences, and checks that an unrecognised reason yields no text.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../i18n/translate';
import { refusalText } from './refusalText';

describe("the server's refusals of who may do what, in the screen's language", () => {
  // Each row holds the server's reason, then the English and the Urdu sentence expected. English
  // is not always the reason unchanged: the locked and naming rows are reworded, while a person's
  // name passes into both languages as written.
  it.each([
    ['Bilal Ahmed may not record purchases', 'Bilal Ahmed may not record purchases', 'Bilal Ahmed کو خریداری درج کرنے کی اجازت نہیں'],
    ['Sana may not void invoices', 'Sana may not void invoices', 'Sana کو انوائس منسوخ کرنے کی اجازت نہیں'],
    ['Lubna was locked before this was made', "Lubna's account was locked before this was made", 'Lubna کا اکاؤنٹ اس ریکارڈ کے بننے سے پہلے لاک ہو چکا تھا'],
    [
      'createdBy names a user who has not signed in on this device',
      'Whoever this names as its maker has never signed in on this device',
      'اسے بنانے والا صارف اس ڈیوائس پر کبھی سائن اِن نہیں ہوا',
    ],
  ])('%s', (reason, english, urdu) => {
    expect(refusalText(reason, translatorFor('en'))).toBe(english);
    expect(refusalText(reason, translatorFor('ur'))).toBe(urdu);
  });

  it('leaves any other reason to be shown as the server gave it', () => {
    // A validation message is not one readRefusal recognises, so undefined comes back before any
    // translation is looked up.
    expect(refusalText('name must be text', translatorFor('ur'))).toBeUndefined();
  });
});
