/**
 * Whether the server has removed this device from the business. The answer
 * comes to any request (upload, download, settings), and is told to whoever
 * listens above this layer: a device that only showed "network error" would
 * be retried for ever, and its user might sign out and lose the records that
 * can no longer be uploaded.
 */
export const DEVICE_REVOKED_CODE = 'DEVICE_REVOKED';

type Listener = (revoked: boolean) => void;
const listeners = new Set<Listener>();

function tell(revoked: boolean): void {
  for (const listener of listeners) listener(revoked);
}

/** A new set-up registers the device afresh: what was said about the old registration no longer holds. */
export function clearRevocation(): void {
  tell(false);
}

export function onDeviceRevoked(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function isRevocation(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null && (body as Record<string, unknown>).code === DEVICE_REVOKED_CODE;
  } catch {
    return false;
  }
}

/** Tells the listeners when the answer says the device was revoked. */
export async function noteRevocation(response: Response): Promise<void> {
  if (await isRevocation(response)) tell(true);
}
