/**
 * Hands a finished file to the platform: the native shell saves it itself;
 * otherwise the user's choice of Share or Download decides, and Share is only
 * offered where `canShareFiles` says the share sheet takes files.
 */
import { getDesktopBridge, getNativeBridge } from '../security/platform';
import type { PdfDocument } from './pdfKit';

export type HandOffOutcome = 'native' | 'shared' | 'downloaded' | 'cancelled';
export type HandOffChoice = 'share' | 'download';

function shellFiles() {
  const files = getNativeBridge()?.files ?? getDesktopBridge()?.files;
  return files && typeof files.save === 'function' ? files : undefined;
}

function shareSheetTakes(file: File): boolean {
  // Desktop browsers lack share or canShare, or refuse files.
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/**
 * Whether a Share action is worth showing for files of this type. Inside the
 * native shell the web view cannot share, and the shell's own saving is used.
 */
export function canShareFiles(mimeType = 'application/pdf'): boolean {
  if (shellFiles()) return false;
  const extension = mimeType === 'image/jpeg' ? 'jpg' : (mimeType.split('/')[1] ?? 'bin');
  return shareSheetTakes(new File([''], `probe.${extension}`, { type: mimeType }));
}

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

function isNotAllowed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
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

export async function handOffFile(file: Blob, fileName: string, choice: HandOffChoice): Promise<HandOffOutcome> {
  const mimeType = file.type || 'application/octet-stream';
  const shell = shellFiles();
  if (shell) {
    // A web view in a shell can neither share nor download; a shell that offers saving is the only way out.
    await shell.save(fileName, await base64OfBlob(file), mimeType);
    return 'native';
  }

  const shareFile = new File([file], fileName, { type: mimeType });
  if (choice === 'share' && shareSheetTakes(shareFile)) {
    try {
      await navigator.share({ files: [shareFile], title: fileName });
      return 'shared';
    } catch (error) {
      // A user who closes the sheet has changed their mind: nothing to report.
      if (isAbort(error)) return 'cancelled';
      // Making the file can outlast the tap's permission to open the sheet; the file still reaches the user.
      if (!isNotAllowed(error)) throw error;
    }
  }

  download(file, fileName);
  return 'downloaded';
}

export function savePdf(doc: PdfDocument, fileName: string, choice: HandOffChoice): Promise<HandOffOutcome> {
  return handOffFile(doc.output('blob'), fileName, choice);
}
