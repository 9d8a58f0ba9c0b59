/**
 * The Urdu face for documents. Helvetica has no Urdu letters, so a document
 * with Urdu text embeds Noto Naskh Arabic; the font files are only fetched
 * (their own chunk) the first time an Urdu document is made.
 */
import type { PdfDocument } from './pdfKit';

export const URDU_FONT_FAMILY = 'NotoNaskhArabic';

interface UrduFontData {
  normal: string;
  bold: string;
}

let loadingFonts: Promise<UrduFontData> | undefined;

/** The base64 body of a `data:` URL, as the writer's virtual file system wants it. */
function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
}

function loadUrduFontData(): Promise<UrduFontData> {
  if (!loadingFonts) {
    const attempt = Promise.all([
      import('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?inline'),
      import('@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?inline'),
    ]).then(([normal, bold]) => ({ normal: base64Of(normal.default), bold: base64Of(bold.default) }));
    loadingFonts = attempt;
    attempt.catch(() => {
      if (loadingFonts === attempt) loadingFonts = undefined;
    });
  }
  return loadingFonts;
}

/**
 * Registers the Urdu face, normal and bold, on this document. The bold face is
 * needed too: the table facility draws its head row in bold and would otherwise
 * fall back to a face without Urdu letters.
 */
export async function embedUrduFont(doc: PdfDocument): Promise<string> {
  const data = await loadUrduFontData();
  const registered = doc.getFontList()[URDU_FONT_FAMILY] ?? [];
  if (!registered.includes('normal')) {
    doc.addFileToVFS(`${URDU_FONT_FAMILY}-Regular.ttf`, data.normal);
    doc.addFont(`${URDU_FONT_FAMILY}-Regular.ttf`, URDU_FONT_FAMILY, 'normal');
  }
  if (!registered.includes('bold')) {
    doc.addFileToVFS(`${URDU_FONT_FAMILY}-Bold.ttf`, data.bold);
    doc.addFont(`${URDU_FONT_FAMILY}-Bold.ttf`, URDU_FONT_FAMILY, 'bold');
  }
  return URDU_FONT_FAMILY;
}

export interface DocumentTextStyle {
  family: string;
  rtl: boolean;
}

/**
 * The face and direction for a document's translated texts. Drawn in the
 * embedded face, the writer joins Urdu letters and lays them right to left by
 * itself; callers right-align such lines at x 196 instead of starting at x 14.
 */
export async function documentTextStyle(doc: PdfDocument, language: string): Promise<DocumentTextStyle> {
  if (language !== 'ur') return { family: 'helvetica', rtl: false };
  return { family: await embedUrduFont(doc), rtl: true };
}
