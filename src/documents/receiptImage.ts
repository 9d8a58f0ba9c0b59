/**
 * The receipt as a JPEG picture of the receipt area, for sending to the party
 * on a messenger. The renderer is loaded only when a picture is asked for.
 */
import { handOffFile } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { RECEIPT_AREA_ID, receiptFileName } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';

const JPEG_QUALITY = 0.9;

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('The picture could not be encoded'));
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** Draws the area at twice its size on white and encodes it; the area is hidden again however that ends. */
export async function buildReceiptImage(area: HTMLElement): Promise<Blob> {
  const { default: html2canvas } = await import('html2canvas-pro');
  area.style.display = 'block';
  let canvas: HTMLCanvasElement;
  try {
    canvas = await html2canvas(area, { scale: 2, backgroundColor: '#ffffff', logging: false });
  } finally {
    area.style.display = 'none';
  }
  return jpegOf(canvas);
}

/** Takes the picture of the receipt area and hands it to the platform; the caller tells the user of a failure. */
export async function downloadReceiptImage(snapshot: ReceiptSnapshot | null, choice: HandOffChoice = 'download'): Promise<HandOffOutcome | undefined> {
  if (!snapshot) return undefined;
  const area = document.getElementById(RECEIPT_AREA_ID);
  if (!area) return undefined;
  const picture = await buildReceiptImage(area);
  return handOffFile(picture, receiptFileName(snapshot, 'jpg'), choice);
}
