import { useStore } from 'zustand';
import { downloadProgressStore } from '../sync/downloadProgress';
import type { DownloadProgress } from '../sync/downloadProgress';

/** The download under way, for drawing; null when none is. */
export function useDownloadProgress(): DownloadProgress | null {
  return useStore(downloadProgressStore, (state) => state.progress);
}
