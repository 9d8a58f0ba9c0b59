/**
 * What the engine tells the page without knowing who listens. The session's
 * pending count follows each upload through this: the engine must not reach
 * up into the session store, and the sync provider subscribes for it.
 */

type UploadListener = () => Promise<void>;

const uploadListeners = new Set<UploadListener>();

/** Heard after every upload whose answer has been marked on the device; answers the way to stop listening. */
export function onUploadMarked(listener: UploadListener): () => void {
  uploadListeners.add(listener);
  return () => {
    uploadListeners.delete(listener);
  };
}

/** Waits for every listener, so whoever awaits the run reads counts that already follow the answer. */
export async function uploadMarked(): Promise<void> {
  await Promise.all([...uploadListeners].map((listener) => listener()));
}
