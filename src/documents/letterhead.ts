/** The business header at the top of the invoice and the payment receipt. */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';
import { ACCENT, INK, LEFT, MUTED, PALE, RIGHT } from './documentStyle';
import type { PdfDocument } from './pdfKit';
import { drawText, textWidth } from './scriptFace';

const NAME_SIZE = 22;
// A long name is set smaller rather than run under the pale title on the right.
const NAME_MIN_SIZE = 12;
const NAME_TITLE_GAP = 6;
const ADDRESS_MIN_SIZE = 6.5;

/**
 * The logo's format when it is a raster image carried in the text itself. The
 * setting comes from the server: anything else (a web address, SVG, script) is
 * never drawn and never fetched.
 */
export function logoImageFormat(logo: string | undefined): 'PNG' | 'JPEG' | undefined {
  const match = logo === undefined ? null : /^data:image\/(png|jpe?g);base64,[A-Za-z0-9+/=\s]+$/i.exec(logo);
  if (!match) return undefined;
  return match[1].toLowerCase() === 'png' ? 'PNG' : 'JPEG';
}

function placeLogo(doc: PdfDocument, logo: string | undefined, x: number = LEFT): boolean {
  const format = logoImageFormat(logo);
  if (!logo || !format) return false;
  try {
    doc.addImage(logo, format, x, 8, 20, 20);
    return true;
  } catch (error) {
    console.warn('Logo could not be placed on the document:', error);
    return false;
  }
}

/** The font size at which `text` fits `room` millimetres, between `size` and `min`. */
function fittingSize(doc: PdfDocument, text: string, style: 'normal' | 'bold', size: number, min: number, room: number): number {
  doc.setFontSize(size);
  const width = textWidth(doc, text, style);
  return width > room ? Math.max(min, (size * room) / width) : size;
}

/**
 * The header of an Urdu document: the English one mirrored, the business at
 * the right, the title and subtitle (in Urdu) at the left. The face must
 * already be embedded.
 */
function drawMirroredLetterhead(doc: PdfDocument, business: BusinessProfile, defaultName: string, title: string, subtitle: string): void {
  const name = (businessSetting('business_name', business) ?? defaultName).toUpperCase();
  const x = placeLogo(doc, businessSetting('business_logo', business), RIGHT - 20) ? RIGHT - 26 : RIGHT;

  doc.setFontSize(24);
  const titleWidth = textWidth(doc, title, 'bold');
  const room = x - titleWidth - NAME_TITLE_GAP - LEFT;
  doc.setFontSize(fittingSize(doc, name, 'bold', NAME_SIZE, NAME_MIN_SIZE, room));
  doc.setTextColor(...INK);
  drawText(doc, name, x, 20, { style: 'bold', maxWidth: room, align: 'right', rtl: true });

  doc.setTextColor(...MUTED);
  const address = businessSetting('business_address', business) ?? '';
  doc.setFontSize(14);
  const addressRoom = x - textWidth(doc, subtitle, 'bold') - NAME_TITLE_GAP - LEFT;
  doc.setFontSize(fittingSize(doc, address, 'normal', 8, ADDRESS_MIN_SIZE, addressRoom));
  const addressEnd = drawText(doc, address, x, 26, { maxWidth: addressRoom, lineHeight: 3.4, align: 'right', rtl: true });
  doc.setFontSize(8);
  const contact = [businessSetting('business_phone', business), businessSetting('business_email', business)].filter((part) => part).join(' | ');
  drawText(doc, contact, x, Math.min(addressEnd + 4, 34), { align: 'right' });

  doc.setFontSize(24);
  doc.setTextColor(...PALE);
  drawText(doc, title, LEFT, 22, { style: 'bold', rtl: true });
  doc.setFontSize(14);
  doc.setTextColor(...ACCENT);
  drawText(doc, subtitle, LEFT, 30, { style: 'bold', rtl: true });

  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.5);
  doc.line(LEFT, 36, RIGHT, 36);
}

export function drawLetterhead(doc: PdfDocument, business: BusinessProfile, defaultName: string, title: string, subtitle: string, rtl = false): void {
  if (rtl) {
    drawMirroredLetterhead(doc, business, defaultName, title, subtitle);
    return;
  }
  const name = (businessSetting('business_name', business) ?? defaultName).toUpperCase();
  const x = placeLogo(doc, businessSetting('business_logo', business)) ? 40 : LEFT;

  doc.setFontSize(24);
  const titleWidth = textWidth(doc, title, 'bold');
  const room = RIGHT - titleWidth - NAME_TITLE_GAP - x;
  doc.setFontSize(fittingSize(doc, name, 'bold', NAME_SIZE, NAME_MIN_SIZE, room));
  doc.setTextColor(...INK);
  drawText(doc, name, x, 20, { style: 'bold', maxWidth: room });

  doc.setTextColor(...MUTED);
  const address = businessSetting('business_address', business) ?? '';
  // Beside the subtitle, which is narrower than the title.
  doc.setFontSize(14);
  const addressRoom = RIGHT - textWidth(doc, subtitle, 'bold') - NAME_TITLE_GAP - x;
  doc.setFontSize(fittingSize(doc, address, 'normal', 8, ADDRESS_MIN_SIZE, addressRoom));
  // Still too long at the smallest size: it breaks, two lines at most above the rule.
  const addressEnd = drawText(doc, address, x, 26, { maxWidth: addressRoom, lineHeight: 3 });
  doc.setFontSize(8);
  drawText(doc, `${businessSetting('business_phone', business) ?? ''} | ${businessSetting('business_email', business) ?? ''}`, x, Math.min(addressEnd + 4, 34));

  // The subtitle may name a product typed in Urdu ("Ref: نور NS70"): drawn in the face it needs.
  doc.setFontSize(24);
  doc.setTextColor(...PALE);
  drawText(doc, title, RIGHT, 22, { style: 'bold', align: 'right' });
  doc.setFontSize(14);
  doc.setTextColor(...ACCENT);
  drawText(doc, subtitle, RIGHT, 30, { style: 'bold', align: 'right' });

  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.5);
  doc.line(LEFT, 36, RIGHT, 36);
}
