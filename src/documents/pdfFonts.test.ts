/*
 * Checks which font family and direction a document gets for its language, and that Urdu drawn
 * with that face can be read back from the finished PDF. The Urdu case covers both ways text
 * reaches the page: a direct text call and a table drawn through the cell hooks.
 */
import { describe, expect, it } from 'vitest';
import { pdfRawText } from '../test/pdfReadBack';
import { documentTextStyle, URDU_FONT_FAMILY } from './pdfFonts';
import { loadPdfKit } from './pdfKit';
import { AS_LAID_OUT, laidOut } from './scriptFace';
import { urduCellHooks } from './urduTableCells';

describe('documentTextStyle', () => {
  it('embeds the Urdu face so a right-aligned Urdu title and table read back as joined Urdu letters', async () => {
    const kit = await loadPdfKit();
    const doc = kit.createDocument();
    const style = await documentTextStyle(doc, 'ur');
    expect(style).toEqual({ family: URDU_FONT_FAMILY, rtl: true });

    doc.setFont(style.family, 'bold');
    doc.setFontSize(18);
    doc.text(laidOut(doc, 'انوینٹری رپورٹ', true), 196, 20, { ...AS_LAID_OUT, align: 'right' });
    // The hooks are given the heading row as well as the body, the same cells the table below
    // prints.
    const hooks = await urduCellHooks(doc, [['نام', 'مقدار'], ['بیٹری', '12']], style.family, true);
    kit.autoTable(doc, { startY: 30, head: [['نام', 'مقدار']], body: [['بیٹری', '12']], ...hooks });

    // NFKC folds joined presentation forms back to the base letters, so the plain strings below
    // can match.
    const text = pdfRawText(doc).normalize('NFKC');
    expect(text).toContain('انوینٹری رپورٹ');
    expect(text).toContain('بیٹری');
    // Joined presentation forms, not the bare letters a face without shaping would leave.
    expect(pdfRawText(doc)).toMatch(/[\uFB50-\uFDFF\uFE70-\uFEFF]/);
  });

  it('leaves other languages in Helvetica without embedding anything', async () => {
    const doc = (await loadPdfKit()).createDocument();
    expect(await documentTextStyle(doc, 'en')).toEqual({ family: 'helvetica', rtl: false });
    // The font list is keyed by family name, so a missing key shows the face was never registered
    // on this document.
    expect(doc.getFontList()[URDU_FONT_FAMILY]).toBeUndefined();
  });
});
