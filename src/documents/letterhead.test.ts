/*
 * Draws the letterhead into a real PDF document and checks where its texts land and whether a logo
 * is attempted. The spies record calls but still run the real methods, so a PNG that cannot be
 * decoded fails inside the writer itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawLetterhead } from './letterhead';
import { PNG_1PX, sampleLogo } from '../test/images';
import { loadPdfKit } from './pdfKit';

async function drawn(business: Record<string, unknown>) {
  const doc = (await loadPdfKit()).createDocument();
  const text = vi.spyOn(doc, 'text');
  const addImage = vi.spyOn(doc, 'addImage');
  drawLetterhead(doc, business, 'Kelvora Corp', 'INVOICE', 'SALE');
  // Gives the x and y of the first text call whose string matches exactly, or undefined when there
  // is none.
  const at = (value: string) => text.mock.calls.find((call) => call[0] === value)?.slice(1, 3);
  return { at, addImage };
}

describe('drawLetterhead', () => {
  it('writes the default name in capitals and the bar line even with nothing known about the business', async () => {
    const { at } = await drawn({});
    expect(at('KELVORA CORP')).toEqual([14, 20]);
    // Phone and email are both empty, so only the separator remains; the empty address ends at 26,
    // and 26 + 4 gives 30.
    expect(at(' | ')).toEqual([14, 30]);
    expect(at('INVOICE')).toEqual([196, 22]);
    expect(at('SALE')).toEqual([196, 30]);
  });

  it.each([
    ['a PNG data URL', PNG_1PX, true, 40],
    ['a larger PNG logo', sampleLogo(), true, 40],
    ['a web address', 'https://example.com/logo.png', false, 14],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false, 14],
    ['a PNG data URL the writer cannot read', 'data:image/png;base64,AAAAAAAA', true, 14],
  ])('with %s as logo', async (_case, logo, tried, nameX) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { at, addImage } = await drawn({ business_name: 'Akbar Batteries', business_logo: logo, business_address: 'Main Road', business_phone: '0300', business_email: 'a@b.pk' });
    expect(addImage).toHaveBeenCalledTimes(tried ? 1 : 0);
    // A placed logo moves the business texts from 14 to 40; a refused or failed one leaves them at
    // the margin.
    expect(at('AKBAR BATTERIES')).toEqual([nameX, 20]);
    expect(at('Main Road')).toEqual([nameX, 26]);
    expect(at('0300 | a@b.pk')).toEqual([nameX, 30]);
    // A warning is due only when addImage was called and threw; the web address and the SVG are
    // turned away before that call, silently.
    expect(warn).toHaveBeenCalledTimes(tried && nameX === 14 ? 1 : 0);
  });
});
