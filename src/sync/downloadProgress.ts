/**
 * How far the download under way has come, for set-up and the Sync Center:
 * first the bytes received of those the server said it would send, then the
 * records written of those it brought. Reported by whichever thread does the
 * work (the sync worker posts it over); cleared when the run ends.
 */
import { createStore } from 'zustand/vanilla';

export type DownloadProgress =
  | { phase: 'receiving'; received: number; expected?: number }
  | { phase: 'writing'; written: number; total: number };

export interface DownloadProgressState {
  progress: DownloadProgress | null;
  report: (progress: DownloadProgress) => void;
  clear: () => void;
}

export const downloadProgressStore = createStore<DownloadProgressState>()((set) => ({
  progress: null,
  report: (progress) => {
    set({ progress });
  },
  clear: () => {
    set({ progress: null });
  },
}));

/** Of the download as a whole, 0 to 1: receiving takes the first four fifths, writing the rest. */
export function downloadFraction(progress: DownloadProgress | null): number {
  if (!progress) return 0;
  const RECEIVING = 0.8;
  if (progress.phase === 'receiving') {
    return progress.expected ? RECEIVING * Math.min(1, progress.received / progress.expected) : 0;
  }
  return RECEIVING + (1 - RECEIVING) * (progress.total > 0 ? Math.min(1, progress.written / progress.total) : 1);
}

/** Reads a download's body as text, telling how many bytes have arrived at most every `everyBytes`. */
export async function readBodyText(response: Response, onReceived: (received: number) => void, everyBytes = 256 * 1024): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  // Decoded chunk by chunk while the rest is still on its way: the text is ready when the last byte is.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  let told = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    parts.push(decoder.decode(value, { stream: true }));
    if (received - told >= everyBytes) {
      told = received;
      onReceived(received);
    }
  }
  parts.push(decoder.decode());
  onReceived(received);
  return parts.join('');
}

/** The length of the snapshot's text as the server announced it, when it did. */
export function expectedLength(response: Response): number | undefined {
  const announced = Number(response.headers.get('X-Kelvora-Length'));
  return Number.isFinite(announced) && announced > 0 ? announced : undefined;
}
