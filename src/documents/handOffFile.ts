/**
 * Hands a finished file to the platform: the native shell saves it itself, a
 * phone browser offers its share sheet, anything else downloads it.
 */
import { getDesktopBridge, getNativeBridge } from '../security/platform';
import type { PdfDocument } from './pdfKit';

export type HandOffOutcome = 'native' | 'shared' | 'downloaded' | 'cancelled';

function base64OfBlob(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => {
      reject(reader.error ?? new Error('The file could not be read.'));
    };
    reader.readAsDataURL(file);
  });
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function download(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The click starts the download asynchronously; revoking at once can cancel it in some browsers.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

export async function handOffFile(file: Blob, fileName: string): Promise<HandOffOutcome> {
  const mimeType = file.type || 'application/octet-stream';
  const shellFiles = getNativeBridge()?.files ?? getDesktopBridge()?.files;
  if (shellFiles && typeof shellFiles.save === 'function') {
    // A web view in a shell can neither share nor download; a shell that offers saving is the only way out.
    await shellFiles.save(fileName, await base64OfBlob(file), mimeType);
    return 'native';
  }

  // Desktop browsers lack share or canShare, or refuse files: those download.
  const shareFile = new File([file], fileName, { type: mimeType });
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [shareFile] })) {
    try {
      await navigator.share({ files: [shareFile], title: fileName });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
  }

  download(file, fileName);
  return 'downloaded';
}

export function savePdf(doc: PdfDocument, fileName: string): Promise<HandOffOutcome> {
  return handOffFile(doc.output('blob'), fileName);
}
