/*
 * Lets the first import of jspdf fail and the second succeed, and checks that loadPdfKit recovers,
 * then hands back one and the same kit, whose documents are A4 in millimetres.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('jspdf');
  vi.resetModules();
});

describe('loadPdfKit', () => {
  it('tries again after a failed load and then keeps the loaded kit', async () => {
    let attempts = 0;
    vi.resetModules();
    vi.doMock('jspdf', async (importOriginal) => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed to load');
      return importOriginal();
    });
    // Imported after the registry is reset and the mock is set, so `loading` starts empty and the
    // kit's own import('jspdf') meets the factory above.
    const { loadPdfKit } = await import('./pdfKit');

    await expect(loadPdfKit()).rejects.toBeInstanceOf(Error);
    const kit = await loadPdfKit();
    expect(await loadPdfKit()).toBe(kit);

    const doc = kit.createDocument();
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(210, 0);
    expect(doc.internal.pageSize.getHeight()).toBeCloseTo(297, 0);
    expect(doc.getFont().fontName).toBe('helvetica');
    expect(kit.lastTableEndY(doc)).toBeUndefined();
    kit.autoTable(doc, { startY: 20, head: [['a']], body: [['b']] });
    expect(kit.lastTableEndY(doc)).toBeGreaterThan(20);
  });
});
